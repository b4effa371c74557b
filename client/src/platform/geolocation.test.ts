/*
 * Exercises createReverseGeocoder over a stubbed fetch, so no request leaves the test. The config
 * picks the path: an empty amapKey posts to the server under ipUrl, a non-empty one queries the
 * map service by URL. Each test calls answer first, because the geocoder looks up the global fetch
 * when it runs, and then compares the address or the error, in the success cases also the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createReverseGeocoder } from './geolocation'

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

/** Answers each fetch with `reply` as JSON and records what was asked. */
function answer(reply: unknown) {
  const asked: { url: string; body?: string }[] = []
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    asked.push({ url, body: init?.body ? String(init.body) : undefined })
    return new Response(JSON.stringify(reply))
  })
  return asked
}

// The stub replaces a global, so without this it would stay in force for the next test.
afterEach(() => void vi.unstubAllGlobals())

describe('naming the area of a position', () => {
  it("asks the server's district table when no map key is configured", async () => {
    const asked = answer({ code: 10000, data: { province: '浙江省', city: '杭州市', district: '西湖区' } })
    const address = await createReverseGeocoder({ amapKey: '', ipUrl: 'http://h/dovrel' })(HANGZHOU)
    expect(address).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区' })
    expect(asked).toEqual([{ url: 'http://h/dovrel/app/area/reverseGeocode', body: 'lon=120.1551&lat=30.2741' }])
  })

  it("fails with the server's words when it cannot name the place", async () => {
    answer({ code: 40000, msg: '无法确定当前位置所在区域，请选择城市' })
    // toThrow with a string accepts a message that contains it, so the rest of msg may differ.
    await expect(createReverseGeocoder({ amapKey: '', ipUrl: 'http://h/dovrel' })(HANGZHOU)).rejects.toThrow('无法确定当前位置所在区域')
  })

  it.each([
    ['a city', { province: '浙江省', city: '杭州市', district: '西湖区' }, { province: '浙江省', city: '杭州市', district: '西湖区' }],
    [
      'a city under the province itself, given as no city',
      { province: '上海市', city: [], district: '黄浦区' },
      { province: '上海市', city: '上海市', district: '黄浦区' },
    ],
  ])('asks the map service with a key configured: %s', async (_case, component, expected) => {
    const asked = answer({ status: '1', regeocode: { addressComponent: component } })
    expect(await createReverseGeocoder({ amapKey: 'k&1', ipUrl: 'http://h/dovrel' })(HANGZHOU)).toEqual(expected)
    // The key must be escaped: k&1 becomes k%261, while a bare & would end the key at k. Longitude
    // comes before latitude.
    expect(asked[0]!.url).toBe('https://restapi.amap.com/v3/geocode/regeo?key=k%261&location=120.1551,30.2741')
  })

  it('a refusal of the map service fails with its words', async () => {
    answer({ status: '0', info: 'INVALID_USER_KEY' })
    await expect(createReverseGeocoder({ amapKey: 'k', ipUrl: '' })(HANGZHOU)).rejects.toThrow('INVALID_USER_KEY')
  })
})
