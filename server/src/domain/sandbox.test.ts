/*
 * Checks that a signed payment order reads back unchanged, that altered or differently keyed texts
 * are refused, and that the signing key is stored once and then cached by each reader. The signing
 * cases share one text signed at load; the key case runs per engine on a suite database.
 */
import { expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, suiteDatabase } from '../test/harness'
import { sandboxKey, signOrder, verifyOrder } from './sandbox'

const KEY = 'k'.repeat(64)
const order = { payNo: 'P1748829600000123456', amount: cents(12_550), channel: 'wxpay' as const, time: 1_748_829_600_000 }
const signed = signOrder(KEY, order)

it('reads back the payment order of a text it signed', () => {
  expect(signed).toMatch(/^payNo=P1748829600000123456&amount=125\.50&channel=wxpay&time=1748829600000&sign=[0-9a-f]{64}$/)
  expect(verifyOrder(KEY, signed)).toEqual(order)
})

// Dropping two hex digits leaves 31 bytes against 32, so the length check refuses it before
// timingSafeEqual, which throws its own error on unequal lengths.
it.each([
  ['another key', signOrder('x'.repeat(64), order)],
  ['a lower amount', signed.replace('amount=125.50', 'amount=0.01')],
  ['another payment number', signed.replace('P1748829600000123456', 'P1748829600000999999')],
  ['another channel', signed.replace('channel=wxpay', 'channel=alipay')],
  ['a field added', signed.replace('&sign=', '&coupon=1&sign=')],
  ['the amount written otherwise', signed.replace('amount=125.50', 'amount=125.5')],
  ['a shortened signature', signed.slice(0, -2)],
  ['no signature', signed.slice(0, signed.indexOf('&sign='))],
  ['an empty text', ''],
])('refuses a text with %s', (_case, text) => {
  expect(() => verifyOrder(KEY, text)).toThrow('支付单无效')
})

describeEngines('sandbox key', (engine) => {
  const suite = suiteDatabase(engine)

  it('is made once for every process and read once by each', async () => {
    const first = sandboxKey(suite.db, '')
    const key = await first()
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // A second reader has its own cache, as another process would, so it must find the stored row.
    expect(await sandboxKey(suite.db, '')()).toBe(key)
    // Overwriting the row shows that the first reader answers from memory.
    await suite.db.updateTable('server_secret').set({ value: 'changed' }).execute()
    expect(await first()).toBe(key)
    expect(await sandboxKey(suite.db, KEY)()).toBe(KEY)
  })
})
