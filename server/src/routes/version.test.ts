/*
 * Checks that settings read from the environment reach a client, by way of the plain-text version
 * reply and the JSON of `/config.json`. Each engine test builds its app itself, since the config
 * has to be chosen before the app exists, and `afterEach` closes it. The flag table at the end
 * calls `loadConfig` alone and needs no database.
 */
import { afterEach, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { describeEngines, testApp, type TestApp } from '../test/harness'

describeEngines('version text and client settings', (engine) => {
  let t: TestApp
  afterEach(() => t.close())

  it('answers the version as plain text and the default settings with the seller form hidden', async () => {
    t = await testApp(engine)
    const version = await t.app.inject({ method: 'GET', url: '/dovrel/app/version/get.do' })
    expect(version.statusCode).toBe(200)
    expect(version.headers['content-type']).toMatch(/^text\/plain/)
    expect(version.body).toBe('2.73')
    expect((await t.app.inject({ method: 'GET', url: '/config.json' })).json()).toEqual({
      showSellerLogin: false,
      timeZone: 'Asia/Shanghai',
    })
  })

  it('takes the version, the seller form, the time zone and the client settings from the environment', async () => {
    const env = {
      SERVER_VERSION: '2.8',
      SHOW_SELLER_LOGIN: 'true',
      TZ_NAME: 'Asia/Urumqi',
      CLIENT_SETTINGS: '{"amapKey":"k1","complaintPhone":"0571-1"}',
    }
    const { serverVersion, showSellerLogin, timeZone, clientSettings } = loadConfig(env)
    // Only these four values go in: `testApp` spreads `config` over its own settings last, so a
    // whole loaded config would also replace the temporary `uploadDir` and the demo password.
    t = await testApp(engine, { config: { serverVersion, showSellerLogin, timeZone, clientSettings } })
    expect((await t.app.inject({ method: 'GET', url: '/dovrel/app/version/get.do' })).body).toBe('2.8')
    expect((await t.app.inject({ method: 'GET', url: '/config.json' })).json()).toEqual({
      showSellerLogin: true,
      timeZone: 'Asia/Urumqi',
      amapKey: 'k1',
      complaintPhone: '0571-1',
    })
  })
})

it.each([
  ['1', true],
  ['true', true],
  ['0', false],
  [undefined, false],
])('SHOW_SELLER_LOGIN=%s shows the seller form: %s', (value, shown) => {
  expect(loadConfig({ SHOW_SELLER_LOGIN: value }).showSellerLogin).toBe(shown)
})
