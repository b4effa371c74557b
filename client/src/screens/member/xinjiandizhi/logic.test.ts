/*
 * Drives the new address form through a fake screen, from typed fields to the save request and its
 * reply. The helper opened() builds a form that would pass all four checks, and tests override the
 * values they are about. Calling queren() leaves its traces in the fake world as toasts, sent
 * requests, fired events and closings, which the expectations read. A save stays pending until the
 * test answers it with respond().
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import xinjiandizhi from './screen'

const AREA = { prov: '浙江省', city: '杭州市', quyu: '西湖区' }

/**
 * Passing null as the area skips chooseArea, so the prompt text stays in shouhuodizhi and the area
 * check fails; leaving the argument out picks AREA.
 */
function opened(typed: Partial<{ shouhuoren: string; shoujihao: string; xiangxidizhi: string }> = {}, area: typeof AREA | null = AREA) {
  const { world, screen } = createFakeScreen(xinjiandizhi, { store: { token: 't' } })
  Object.assign(screen.state, { shouhuoren: '西湖小馆', shoujihao: '13800138000', xiangxidizhi: '文三路 1 号', ...typed })
  if (area) screen.chooseArea(area)
  return { world, screen }
}

describe('the new address checks, in order, stopping at the first', () => {
  // '12345678901' counts as a phone number while '10800138000' does not, so the row without a
  // detailed address gets past the second check and stops at the third.
  it.each([
    ['every field empty', { shouhuoren: '', shoujihao: '', xiangxidizhi: '' }, null, '收货人不能为空'],
    ['a name of one space passes, an empty phone does not', { shouhuoren: ' ', shoujihao: '' }, AREA, '手机号不能为空或格式不对'],
    ['an 11-digit number beginning with 10', { shoujihao: '10800138000' }, AREA, '手机号不能为空或格式不对'],
    ['a number of 10 digits', { shoujihao: '1380013800' }, AREA, '手机号不能为空或格式不对'],
    ['a number with a letter', { shoujihao: '1380013800a' }, AREA, '手机号不能为空或格式不对'],
    ['no detailed address', { shoujihao: '12345678901', xiangxidizhi: '' }, AREA, '详细地址不能为空'],
    ['no area chosen', {}, null, '请选择收货地址'],
  ])('%s', (_case, typed, area, text) => {
    const { world, screen } = opened(typed, area)
    screen.queren()
    expect(world.toasts).toEqual([text])
    expect(world.sent('addReceiversinfo')).toEqual([])
  })
})

it('the area picker opens at the member’s city, then at the area chosen', () => {
  const { screen } = createFakeScreen(xinjiandizhi, { store: { token: 't', city: '杭州' } })
  expect(screen.state.area).toEqual({ city: '杭州' })
  screen.chooseArea(AREA)
  expect(screen.state.area).toEqual(AREA)
})

describe('saving', () => {
  it('writes the chosen area as the three names with spaces, a missing level empty, and its city', () => {
    const { screen } = opened({}, { prov: '浙江省', city: '杭州市', quyu: '' })
    // Joining with spaces keeps the separator before the empty third name, hence the trailing
    // space.
    expect([screen.state.shouhuodizhi, screen.state.city]).toEqual(['浙江省 杭州市 ', '杭州市'])
  })

  it('sends the address, then tells the list, shows the reply’s word and closes', async () => {
    const { world, screen } = opened({ shoujihao: '12345678901' })
    screen.queren()
    expect(world.sent('addReceiversinfo')[0].fields).toEqual([
      ['token', 't'],
      ['city', '杭州市'],
      ['receiverName', '西湖小馆'],
      ['receiverTel', '12345678901'],
      ['area', '浙江省 杭州市 西湖区'],
      ['reveiverAddress', '文三路 1 号'],
    ])
    // A second tap while the first save is unanswered must not send the address twice.
    screen.queren()
    expect(world.sent('addReceiversinfo')).toHaveLength(1)
    await world.respond('addReceiversinfo', { code: 10000, msg: '添加成功' })
    expect(world.fired).toEqual([{ id: 'dizhiguanli', event: 'Add', payload: undefined }])
    expect([world.toasts, world.closed]).toEqual([['添加成功'], 1])
  })

  it('a refused save shows the reply’s word and keeps the form open with what was typed', async () => {
    const { world, screen } = opened()
    screen.queren()
    await world.respond('addReceiversinfo', { code: 40000, msg: '手机号不能为空或格式不对' })
    expect([world.toasts, world.closed, world.fired]).toEqual([['手机号不能为空或格式不对'], 0, []])
    expect(screen.state).toMatchObject({ shouhuoren: '西湖小馆', shoujihao: '13800138000', shouhuodizhi: '浙江省 杭州市 西湖区' })
    // The refused reply has ended the first save, so another tap sends again.
    screen.queren()
    expect(world.sent('addReceiversinfo')).toHaveLength(2)
  })
})
