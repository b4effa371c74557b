/*
 * Tests the start-up decision and both ways of signing in, on a fake platform with a hand-driven
 * clock and hand-delivered replies. Start-up depends on three answers: the installed version, the
 * version check and the stored values. They lead to an update offer, the guide, an automatic
 * sign-in or a wait for the user. The helpers bring a screen to a chosen point in that sequence,
 * and the cases then read the dialogs, openings, requests, toasts and store entries it left
 * behind.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, settle, type FakeOptions } from '../../../platform/fake'
import { createLogin } from './logic'

/**
 * The keys are the names used in the store. The member's request uses the same two names, whereas
 * the seller's sends them as sjloginName and sjpassword.
 */
const memberCreds = { loginName: '13800138000', password: 'm-pass' }
const sellerCreds = { HloginName: 'shop01', Hpassword: 's-pass' }

interface StartOptions {
  store?: FakeOptions['store']
  /** The installed version; reported before the version reply unless `versionLate`. */
  version?: string
  /**
   * Leaves the clock untouched before the version reply, so the reply is handled while the
   * installed version is still unknown.
   */
  versionLate?: boolean
  status?: number
  body?: string
}

/**
 * With no arguments this is a first start with equal versions: the store is empty and both sides
 * say 2.73.
 */
async function start({ store = {}, version = '2.73', versionLate = false, status = 200, body = '2.73' }: StartOptions = {}) {
  const { ctx, world } = createFakeContext({ name: 'dengluzhuce/login', store, version })
  const login = createLogin(ctx)
  login.ready()
  // Advancing by zero runs the timers that are already due, which is how the fake reports the
  // installed version.
  if (!versionLate) world.clock.advance(0)
  // The version reply comes before the protected store has answered: the decision must wait for it.
  world.respondText(status, body)
  await settle()
  return { ctx, world, login }
}

/** Everything start-up led to, once it all had time to arrive; [] means it waits for the user. */
function outcome(world: Awaited<ReturnType<typeof start>>['world']) {
  // One second is well past the 200 ms delay of the update offer, so an empty result means that
  // nothing was pending.
  world.clock.advance(1000)
  // The list is grouped by kind, not by time: dialogs, then openings, then requests. Unexpected
  // screens and operations keep their own names, so they show up in a failing comparison.
  return [
    ...world.dialogs.map(() => 'offer'),
    ...world.openings.map((o) => (o.name === 'dengluzhuce/yindao' ? 'guide' : o.name)),
    ...world.requests.map((r) => (r.op === 'sDoLogin' ? 'seller' : r.op === 'hDoLogin' ? 'member' : r.op)),
  ]
}

describe('start-up', () => {
  it('confirms to the platform that this version started, sets the green status bar, takes the push id and asks the configured version address', () => {
    const { ctx, world } = createFakeContext({ name: 'dengluzhuce/login' })
    const login = createLogin(ctx)
    // Creating the logic must not confirm the start; only ready does.
    expect(world.confirmedStarts).toBe(0)
    login.ready()
    expect(world.confirmedStarts).toBe(1)
    expect(world.statusBars).toEqual(['#11c53e'])
    expect(login.state.clientid).toBe('fake-client-id')
    expect(world.texts.map((t) => t.url)).toEqual([ctx.config.checkUrl])
  })

  // Versions are compared as text, character by character. "2.8" is newer than "2.73" because 8
  // follows 7, while "2.100" is older because 1 precedes 7. A newer version comes before the
  // launch flag, the flag before any credentials, and a failed check stops the sequence before all
  // of them.
  it.each([
    ['a newer version offers the update only', { store: { launchFlag: 'true', ...sellerCreds }, body: '2.8' }, ['offer']],
    ['a newer version offers it on a first start too', { body: '2.8' }, ['offer']],
    ['2.100 is not newer than 2.73 in text order', { body: '2.100' }, ['guide']],
    ['a reply before the installed version is known counts as no newer', { body: '2.8', versionLate: true }, ['guide']],
    ['a failed check waits, even on a first start', { status: 404, body: 'Not Found' }, []],
    ['a failed check does not sign in', { store: { launchFlag: 'true', ...memberCreds }, status: 0, body: '' }, []],
    ['no launch flag opens the guide', { store: { ...sellerCreds, ...memberCreds } }, ['guide']],
    ['seller credentials win over the member’s', { store: { launchFlag: 'true', ...sellerCreds, ...memberCreds } }, ['seller']],
    [
      'a seller name without password falls back to the member',
      { store: { launchFlag: 'true', HloginName: 'shop01', ...memberCreds } },
      ['member'],
    ],
    ['a member password without name is not enough', { store: { launchFlag: 'true', password: 'm-pass' } }, []],
    ['no credentials wait for the user', { store: { launchFlag: 'true' } }, []],
  ] satisfies [string, StartOptions, string[]][])('%s', async (_name, options, expected) => {
    const { world } = await start(options)
    expect(outcome(world)).toEqual(expected)
  })

  it('offers the update only after 200 ms; accepting downloads and installs it and starts nothing else', async () => {
    const { world, login } = await start({ store: { launchFlag: 'true', ...memberCreds }, body: '2.8' })
    // The two steps pin the delay from both sides: no dialog at 199 ms, one at 200 ms.
    world.clock.advance(199)
    expect(world.dialogs).toHaveLength(0)
    world.clock.advance(1)
    expect(world.lastDialog()).toMatchObject({ kind: 'confirm', message: '检测到新版本是否更新' })
    world.lastDialog().answer(true)
    await settle()
    expect(world.downloads.map((d) => d.url)).toEqual(['http://127.0.0.1:8080/dovrelmall.apk'])
    world.downloads[0]!.progress(1, 2)
    // One of two units received gives 1 / 2 = 50 percent.
    expect(login.state).toMatchObject({ updating: true, updateProgress: 50 })
    world.downloads[0]!.done(200, { bytes: new Uint8Array(), signature: new Uint8Array() })
    world.lastDialog().answer(true)
    expect(world.installs).toHaveLength(1)
    // The store holds complete member credentials and the launch flag, so without the update this
    // start would have signed in.
    expect(world.requests).toHaveLength(0)
    expect(world.openings).toHaveLength(0)
  })

  it('closes the waiting indicator when the version reply arrives and logs a failure', async () => {
    const { ctx, world } = createFakeContext({ name: 'dengluzhuce/login' })
    createLogin(ctx).ready()
    // Set by hand so that the next check proves the reply clears the indicator, whatever ready did
    // with it.
    world.waiting = true
    world.respondText(500, '')
    expect(world.waiting).toBe(false)
    expect(world.logs.some((l) => l.includes('500'))).toBe(true)
  })

  it('opens the guide as a new instance', async () => {
    const { world } = await start()
    expect(world.openings).toEqual([{ name: 'dengluzhuce/yindao', options: { newInstance: true } }])
  })
})

describe('automatic sign-in', () => {
  it('signs the seller in silently with the stored credentials and keeps them', async () => {
    const { world } = await start({ store: { launchFlag: 'true', ...sellerCreds } })
    expect(world.sent('sDoLogin')[0].fields).toEqual([
      ['sjloginName', 'shop01'],
      ['sjpassword', 's-pass'],
      ['cid', 'fake-client-id'],
    ])
    await world.respond('sDoLogin', { code: 10000, msg: '登录成功', token: 'st', sellerId: 7 })
    // The reply carries a message, but an automatic sign-in does not show it; the manual one does.
    expect(world.toasts).toEqual([])
    // Htoken holds the seller id, turned from the number 7 into the string "7"; the session token
    // is in Htoken1.
    expect(world.store.snapshot()).toEqual({ launchFlag: 'true', Htoken: '7', Htoken1: 'st', ...sellerCreds })
    expect(world.openings).toEqual([{ name: 'seller/Hindex', options: { newInstance: true } }])
  })

  it('signs the member in silently, storing only token and city', async () => {
    const { world } = await start({ store: { launchFlag: 'true', ...memberCreds } })
    expect(world.sent('hDoLogin')[0].body).toEqual({ ...memberCreds, cid: 'fake-client-id' })
    await world.respond('hDoLogin', { code: 10000, msg: '登录成功', token: 'mt', city: '杭州' })
    expect(world.toasts).toEqual([])
    expect(world.store.snapshot()).toEqual({ launchFlag: 'true', token: 'mt', city: '杭州', ...memberCreds })
    expect(world.openings).toEqual([{ name: 'index', options: { newInstance: true } }])
  })

  it('a refused automatic sign-in shows nothing and keeps the credentials for the next start', async () => {
    const { world } = await start({ store: { launchFlag: 'true', ...memberCreds } })
    await world.respond('hDoLogin', { code: 40000, msg: '密码错误' })
    expect(world.toasts).toEqual([])
    expect(world.openings).toEqual([])
    // Neither a token nor a city is written, and the launch flag stays, so the next start can try
    // the same credentials again.
    expect(world.store.snapshot()).toEqual({ launchFlag: 'true', ...memberCreds })
  })
})

describe('manual sign-in', () => {
  // One row per role lets the same cases run for both. The constant assertion keeps op and signIn
  // as literal types, which lets them index the login object and name the operation.
  const roles = [
    {
      role: 'member',
      op: 'hDoLogin',
      signIn: 'huiyuanDl',
      fill: { hyUserName: '13800138000', hyPassword: 'typed' },
      fields: [
        ['loginName', '13800138000'],
        ['password', 'typed'],
        ['cid', 'fake-client-id'],
      ],
      reply: { token: 'mt', city: '杭州' },
      stored: { token: 'mt', city: '杭州', loginName: '13800138000', password: 'typed' },
      home: 'index',
    },
    {
      role: 'seller',
      op: 'sDoLogin',
      signIn: 'shangjiaDl',
      fill: { sjUserName: 'shop01', sjPassword: 'typed' },
      fields: [
        ['sjloginName', 'shop01'],
        ['sjpassword', 'typed'],
        ['cid', 'fake-client-id'],
      ],
      reply: { token: 'st', sellerId: 7 },
      stored: { Htoken: '7', Htoken1: 'st', HloginName: 'shop01', Hpassword: 'typed' },
      home: 'seller/Hindex',
    },
  ] as const

  // The launch flag is set, the versions are equal and no credentials are stored, so start-up
  // opens nothing and sends no sign-in. What the cases see afterwards comes from the manual
  // attempt alone.
  async function typed(fill: Record<string, string>) {
    const { ctx, world } = createFakeContext({ name: 'dengluzhuce/login', store: { launchFlag: 'true' }, version: '2.73' })
    const login = createLogin(ctx)
    login.ready()
    world.respondText(200, '2.73')
    await settle()
    Object.assign(login.state, fill)
    return { login, world }
  }

  it.each(roles)('$role: an empty account or password is refused before sending', async ({ op, signIn, fill }) => {
    const [userKey, passwordKey] = Object.keys(fill)
    // Each blank field gets a fresh screen, so the toast list holds the words of one attempt only.
    for (const blank of [userKey, passwordKey]) {
      const { login, world } = await typed({ ...fill, [blank]: '' })
      login[signIn]()
      expect(world.toasts).toEqual(['请输入用户名或密码'])
      expect(world.sent(op)).toHaveLength(0)
    }
  })

  it.each(roles)('$role: a refusal shows the server’s message and keeps the typed values', async ({ op, signIn, fill }) => {
    const { login, world } = await typed(fill)
    login[signIn]()
    await world.respond(op, { code: 40000, msg: '用户名或密码错误' })
    expect(world.toasts).toEqual(['用户名或密码错误'])
    expect(login.state).toMatchObject(fill)
    expect(world.openings).toEqual([])
    expect(world.store.snapshot()).toEqual({ launchFlag: 'true' })
  })

  it.each(roles)('$role: success toasts, stores the session and the typed credentials, opens home', async (r) => {
    const { login, world } = await typed(r.fill)
    login[r.signIn]()
    expect(world.sent(r.op)[0].fields).toEqual(r.fields)
    await world.respond(r.op, { code: 10000, msg: '登录成功', ...r.reply })
    await settle()
    expect(world.toasts).toEqual(['登录成功'])
    // Unlike the automatic path, this one also writes the account and password, which the next
    // start can then use.
    expect(world.store.snapshot()).toEqual({ launchFlag: 'true', ...r.stored })
    expect(world.openings).toEqual([{ name: r.home, options: { newInstance: true } }])
  })

  it('another reply code shows nothing', async () => {
    const { login, world } = await typed(roles[0].fill)
    login.huiyuanDl()
    // This code is neither the success nor the refusal used above, so even its message stays
    // hidden.
    await world.respond('hDoLogin', { code: 20000, msg: 'x' })
    expect(world.toasts).toEqual([])
    expect(world.openings).toEqual([])
  })
})

describe('application events', () => {
  it('the foreground stores kongTTC "0", the background removes it', () => {
    const { ctx, world } = createFakeContext({ name: 'dengluzhuce/login' })
    createLogin(ctx).ready()
    // The handlers are called directly; ready must have registered them by then.
    world.foreground.forEach((h) => h())
    expect(world.store.get('kongTTC')).toBe('0')
    world.background.forEach((h) => h())
    // Null means the entry is gone, not that it holds an empty value.
    expect(world.store.get('kongTTC')).toBeNull()
  })
})
