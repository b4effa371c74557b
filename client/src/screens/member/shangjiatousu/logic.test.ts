/*
 * Checks the complaint screen on the fake platform: what it shows on opening, which texts it
 * sends, and how it reacts to each reply code.
 */
import { expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import shangjiatousu from './screen'

const open = () =>
  createFakeScreen(shangjiatousu, {
    params: { sellerId: 4, sellerName: '鲜达', receivePhone: '13800138000' },
    store: { token: 't' },
    config: { complaintPhone: '0571-1234', serviceQQ: '10001' },
  })

it('shows the seller and the contact settings, with an empty text', () => {
  const { screen } = open()
  expect(screen.state).toEqual({ sellerId: 4, sellerName: '鲜达', receivePhone: '13800138000', neirong: '' })
  expect([screen.complaintPhone, screen.serviceQQ]).toEqual(['0571-1234', '10001'])
})

it('an empty complaint is refused on the phone; one of spaces goes out as a multipart form in order', () => {
  const { world, screen } = open()
  screen.tijiao()
  expect([world.toasts, world.sent('save1')]).toEqual([['请填写内容'], []])
  // The text is not trimmed: three spaces pass as content and are sent unchanged.
  screen.state.neirong = '   '
  screen.tijiao()
  const [sent] = world.sent('save1')
  expect(sent!.fields).toEqual([
    ['token', 't'],
    ['sellerId', '4'],
    ['complainantTel', '13800138000'],
    ['description', '   '],
  ])
  // The form carries its four text fields and no photos.
  expect(sent!.photos).toEqual({})
})

// Success shows the message and closes the screen; 40000 shows a fixed text instead of the reply's
// own msg; 666 shows nothing. The typed text survives in each case.
it.each<[number, string[], number]>([
  [10000, ['投诉成功'], 1],
  [40000, ['请检查网络'], 0],
  [666, [], 0],
])('a reply of code %i shows %j; closed %i times', async (code, toasts, closed) => {
  const { world, screen } = open()
  screen.state.neirong = '送货晚了'
  screen.tijiao()
  await world.respond('save1', { code, msg: code === 10000 ? '投诉成功' : '只能投诉已完成订单的商家' })
  expect([world.toasts, world.closed, screen.state.neirong]).toEqual([toasts, closed, '送货晚了'])
})
