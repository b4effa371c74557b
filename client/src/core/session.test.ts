/*
 * Exercises the session checks and sign-outs of both roles, mostly on a fake context whose server,
 * dialogs, openings and store can be inspected. Each case starts from a store holding both roles'
 * keys, triggers one helper, plays the server's reply and compares what was opened and what is
 * left. One case swaps in the real shell and session store, because there the order of opening the
 * start screen and removing the keys matters.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { reactive, type Component } from 'vue'
import { createFakeContext, settle } from '../platform/fake'
import { createProtectedStorage, type TextStorage } from '../platform/protectedStorage'
import type { ScreenContext } from './context'
import { memberSessionCheck, memberSignOut, sellerSessionCheck, sellerSignOut } from './session'
import { createShell } from './shell'
import { createSessionStore } from './store'

/**
 * Holds both roles' keys plus `city` and `launchFlag`, which belong to neither, so a removal that
 * reaches too far changes the snapshot.
 */
const both = {
  token: 'mt',
  loginName: 'm',
  password: 'mp',
  city: '杭州',
  launchFlag: 'true',
  Htoken: '12',
  Htoken1: 'st',
  HloginName: 's',
  Hpassword: 'sp',
}
const MEMBER_GONE = { city: '杭州', launchFlag: 'true', Htoken: '12', Htoken1: 'st', HloginName: 's', Hpassword: 'sp' }
const SELLER_GONE = { token: 'mt', loginName: 'm', password: 'mp', city: '杭州', launchFlag: 'true' }

describe('session checks', () => {
  // The roles differ in `newInstance`: the member check asks for a fresh start screen, the seller
  // check accepts one that is already open. The seller's token is read from `Htoken1`, hence 'st'
  // and not the '12' of `Htoken`.
  it.each([
    ['member', memberSessionCheck, 'getMember', [['token', 'mt']], true, MEMBER_GONE],
    ['seller', sellerSessionCheck, 'sellerTest', [['token', 'st']], false, SELLER_GONE],
  ] as const)(
    "%s: 666 alerts, then opens the start screen and removes only that role's keys",
    async (_, check, op, fields, newInstance, left) => {
      const { ctx, world } = createFakeContext({ store: both })
      check(ctx)
      expect(world.sent(op).map((r) => r.fields)).toEqual([fields])
      world.respond(op, { code: 666 })
      expect(world.lastDialog()).toMatchObject({ kind: 'alert', message: '请重新登录', title: '提示' })
      // Opening and removal both sit in the alert's callback, so nothing may happen until the user
      // answers it.
      expect(world.openings).toEqual([])
      world.lastDialog().answer()
      // The helper does not wait for the credential removals, so pending work gets time to finish
      // before the snapshot.
      await settle()
      expect(world.openings).toEqual([{ name: 'dengluzhuce/login', options: { newInstance } }])
      expect(world.store.snapshot()).toEqual(left)
    },
  )

  // A check acts on 666 alone; even an error code such as 40000 must leave the user signed in.
  it.each([
    [memberSessionCheck, 'getMember'],
    [sellerSessionCheck, 'sellerTest'],
  ] as const)('other codes do nothing', async (check, op) => {
    for (const code of [10000, 40000]) {
      const { ctx, world } = createFakeContext({ store: both })
      check(ctx)
      world.respond(op, { code })
      await settle()
      expect([world.dialogs, world.openings, world.store.snapshot()]).toEqual([[], [], both])
    }
  })

  // The check calls `open` before it removes the keys. That works because the shell waits for
  // `load` before it runs the factory, and by then the removals have been issued.
  it('the start screen opened after expiry reads a store without the member credentials', async () => {
    // A Map serves as the text storage; a missing key must read as null, not undefined, as the
    // last assertion expects.
    const items = new Map<string, string>()
    const storage: TextStorage = {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    }
    // Loading and saving share this variable, so a key saved once is found again for the rest of
    // the case.
    let key: CryptoKey | undefined
    const store = createSessionStore(
      storage,
      createProtectedStorage(storage, { load: async () => key, save: async (k) => void (key = k) }, webcrypto as unknown as Crypto),
    )
    store.set('token', 'mt')
    // Awaited so that both credentials are stored before the check is triggered; otherwise nulls
    // would prove nothing.
    await store.setCredential('loginName', 'm')
    await store.setCredential('password', 'mp')

    const { ctx: services, world } = createFakeContext()
    const seen: unknown[] = []
    let home: ScreenContext | undefined
    const screen = (name: string) => ({
      view: {} as Component,
      create: (ctx: ScreenContext) => {
        if (name === 'index') home = ctx
        else {
          // The token is read synchronously inside the factory, the earliest moment at which a
          // leftover key could be seen; the credentials follow asynchronously.
          seen.push(ctx.store.get('token'))
          void Promise.all([ctx.store.getCredential('loginName'), ctx.store.getCredential('password')]).then((v) => seen.push(...v))
        }
        return { state: reactive({}) }
      },
    })
    const shell = createShell({ services: { ...services, store }, load: async (name) => screen(name), setStatusBar: () => {} })
    await shell.start('index')
    memberSessionCheck(home!)
    world.respond('getMember', { code: 666 })
    world.lastDialog().answer()
    await settle()
    expect(shell.stack.map((s) => s.name)).toEqual(['index', 'dengluzhuce/login'])
    expect(seen).toEqual([null, null, null])
  })
})

describe('sign-out', () => {
  // The seller sends two fields: the id from `Htoken` ('12') and the token from `Htoken1` ('st').
  it.each([
    ['member', memberSignOut, 'memberLogOut', [['token', 'mt']], true, MEMBER_GONE],
    [
      'seller',
      sellerSignOut,
      'sellerLogOut',
      [
        ['sellerId', '12'],
        ['token', 'st'],
      ],
      false,
      SELLER_GONE,
    ],
  ] as const)(
    "%s: on 10000 removes that role's keys, then opens the start screen without an alert",
    async (_, signOut, op, fields, newInstance, left) => {
      const { ctx, world } = createFakeContext({ store: both })
      signOut(ctx)
      expect(world.sent(op)[0].fields).toEqual(fields)
      world.respond(op, { code: 10000 })
      await settle()
      expect(world.dialogs).toEqual([])
      expect(world.openings).toEqual([{ name: 'dengluzhuce/login', options: { newInstance } }])
      expect(world.store.snapshot()).toEqual(left)
    },
  )

  // Any code but 10000 returns before the removal and the opening, so the user stays signed in
  // locally.
  it.each([
    [memberSignOut, 'memberLogOut'],
    [sellerSignOut, 'sellerLogOut'],
  ] as const)('a refused sign-out changes nothing', async (signOut, op) => {
    const { ctx, world } = createFakeContext({ store: both })
    signOut(ctx)
    world.respond(op, { code: 40000, msg: '失败' })
    await settle()
    expect([world.openings, world.store.snapshot()]).toEqual([[], both])
  })
})
