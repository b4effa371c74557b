/*
 * Checks that the advert and customer-service screens pass on http and https addresses unchanged
 * and turn others into an empty url.
 */
import { expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import kefu from '../kefu/screen'
import wailianjie from './screen'

// The last case is a bare path: without a scheme of its own it is dropped like the script and data
// addresses.
it.each([
  ['https://dovrel.cn/a?b=1', 'https://dovrel.cn/a?b=1'],
  ['http://x.cn', 'http://x.cn'],
  ['javascript:alert(1)', ''],
  ['data:text/html,<b>x</b>', ''],
  ['/dovrel/app', ''],
])('the outside page of %j shows %j under the advert’s name', (adUrl, url) => {
  const { screen } = createFakeScreen(wailianjie, { params: { adName: '开业', adUrl } })
  expect(screen.state).toEqual({ name: '开业', url })
})

it('customer service shows its configured web page only', () => {
  const page = (customerServiceUrl: string) => createFakeScreen(kefu, { params: {}, config: { customerServiceUrl } }).screen.state.url
  expect([page('https://help.dovrel.cn/faq'), page('javascript:alert(1)')]).toEqual(['https://help.dovrel.cn/faq', ''])
})
