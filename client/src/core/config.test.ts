/*
 * Checks how `mergeConfig` lays a server reply over the defaults: the base decides which keys
 * exist and what kind each value has, and the reply can only replace values within that shape.
 */
import { describe, expect, it } from 'vitest'
import { defaultConfig, mergeConfig } from './config'

const base = defaultConfig('https://shop.example')

describe('the runtime settings', () => {
  it.each([
    ['a known setting of its kind is taken', { amapKey: 'k1', waitingLimitMs: 3000 }, { amapKey: 'k1', waitingLimitMs: 3000 }],
    ['a known setting of another kind is ignored', { waitingLimitMs: '3000', showSellerLogin: 1 }, {}],
    [
      'the company data is taken field by field',
      { company: { phone: '0571-1', name: 7 } },
      { company: { ...base.company, phone: '0571-1' } },
    ],
    ['company data that is no object is ignored', { company: 'x' }, {}],
    [
      'the version check follows a new server address',
      { ipUrl: 'https://b.example/dovrel' },
      { ipUrl: 'https://b.example/dovrel', checkUrl: 'https://b.example/dovrel/app/version/get.do' },
    ],
    [
      'unless it is given too',
      { ipUrl: 'https://b.example/dovrel', checkUrl: 'https://c.example/v' },
      { ipUrl: 'https://b.example/dovrel', checkUrl: 'https://c.example/v' },
    ],
    ['a reply that is no object changes nothing', ['amapKey'], {}],
  ])('%s', (_case, given, changed) => {
    // Comparing with the whole base proves that the other settings stayed put. For example, the
    // text '3000' is not a number, so `waitingLimitMs` keeps its default.
    expect(mergeConfig(base, given)).toEqual({ ...base, ...changed })
  })

  it('no setting reaches the build’s version or update key, nor adds one of its own', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, whereas an
    // object literal would set the prototype instead.
    const given = JSON.parse('{"installedVersion":"0.1","updatePublicKey":"attacker","__proto__":{"amapKey":"x"},"extra":1}') as unknown
    expect(mergeConfig(base, given)).toEqual(base)
  })
})
