/*
 * Checks which rows a purge deletes and which it must leave, using rows placed on both sides of
 * each age limit. Before each test a fresh app is seeded relative to its own clock, and the tests
 * pass that same clock value to the purge, so one millisecond decides a row's fate. Each test
 * compares the returned counts and then a snapshot of the remaining rows with one shared
 * expectation, so a rule that deletes too much shows up as well as one that deletes too little.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { cents } from '@dovrel/api'
import { insertGoods, insertMember, insertOrder } from '../test/fixtures'
import { UNPAID_FOR_MS } from './orders'
import { purge } from './purge'
import { ATTEMPT_WINDOW_MS, HOURLY } from './rateLimit'
import { MAX_SESSIONS_PER_ACCOUNT, SESSION_IDLE_MS } from './sessions'

describeEngines('the purge', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
    const now = t.clock.now
    const { memberId, sellerId } = t.accounts
    const otherMember = await insertMember(t.db)
    // Without a fifth argument the session counts as last used when it was created, as for o1,
    // which is 5 ms old and belongs to another member.
    const session = (token_hash: string, role: 'member' | 'seller', user_id: number, created_at: number, last_seen = created_at) => ({
      token_hash,
      role,
      user_id,
      created_at,
      last_seen,
    })
    // A higher m number means an earlier creation, so the last two are the surplus. All of them
    // were last seen now, which keeps the idle rule from removing them instead. The seller rows
    // test idleness: s-idle is one millisecond over the limit, s-last-day exactly on it and still
    // kept, and s-own is old but in use.
    await t.db
      .insertInto('session')
      .values([
        // Two more than the cap: the two oldest end, whatever their use.
        ...Array.from({ length: MAX_SESSIONS_PER_ACCOUNT + 2 }, (_, i) =>
          session(`m${String(i).padStart(2, '0')}`, 'member', memberId, now - i, now),
        ),
        // The same user id as a seller counts apart from the member.
        session('s-idle', 'seller', memberId, now - SESSION_IDLE_MS - 10, now - SESSION_IDLE_MS - 1),
        session('s-last-day', 'seller', memberId, now - SESSION_IDLE_MS - 10, now - SESSION_IDLE_MS),
        session('s-own', 'seller', sellerId, now - 40 * SESSION_IDLE_MS, now),
        session('o1', 'member', otherMember, now - 5),
      ])
      .execute()
    // A window ends at exactly its length: addr:stale started 15 minutes ago and goes, while
    // addr:live has one millisecond left. The first hourly counter is just as old as addr:stale
    // and stays only because of its prefix; the second is exactly an hour old and goes.
    await t.db
      .insertInto('login_attempt')
      .values([
        { bucket: 'addr:stale', window_start: now - ATTEMPT_WINDOW_MS, failures: 3 },
        { bucket: 'addr:live', window_start: now - ATTEMPT_WINDOW_MS + 1, failures: 3 },
        // An hourly counter outlives the attempts' window, and goes with its hour.
        { bucket: `${HOURLY}upload:member:1`, window_start: now - ATTEMPT_WINDOW_MS, failures: 3 },
        { bucket: `${HOURLY}upload:member:2`, window_start: now - 60 * 60 * 1000, failures: 3 },
      ])
      .execute()
    const goods_id = await insertGoods(t.db, { seller_id: sellerId })
    const order = (order_no: string, order_status: number, created_at: number) =>
      insertOrder(t.db, { order_no, pay_no: 'P-SWEPT', member_id: otherMember, seller_id: sellerId, order_status, created_at }, [
        { goods_id, goods_num: 1, total_price_cents: cents(100) },
      ])
    await order('unpaid-expired', 1, now - UNPAID_FOR_MS)
    await order('unpaid-last-ms', 1, now - UNPAID_FOR_MS + 1)
    await t.db
      .insertInto('payment')
      .values({
        pay_no: 'P-SWEPT',
        member_id: otherMember,
        total_cents: cents(200),
        coupon_id: null,
        discount_cents: cents(0),
        paid: 0,
        channel: null,
        created_at: now,
      })
      .execute()
    await order('paid-long-ago', 3, now - 100 * UNPAID_FOR_MS)
    await order('received-long-ago', 7, now - 100 * UNPAID_FOR_MS)
  })
  afterEach(() => t.close())

  // The queries sort by key so that the lists compare equal whatever order the database stores
  // rows in. Order lines are counted separately, since a list of orders would not reveal lines
  // left behind.
  const left = async () => ({
    sessions: (await t.db.selectFrom('session').select('token_hash').orderBy('token_hash').execute()).map((r) => r.token_hash),
    attempts: (await t.db.selectFrom('login_attempt').select('bucket').orderBy('bucket').execute()).map((r) => r.bucket),
    orders: (await t.db.selectFrom('orders').select('order_no').orderBy('order_no').execute()).map((r) => r.order_no),
    orderLines: Number(
      (
        await t.db
          .selectFrom('order_line')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
    // What the unpaid orders' payment still asks for.
    unpaidTotal: (await t.db.selectFrom('payment').select('total_cents').executeTakeFirstOrThrow()).total_cents,
  })
  // The session names are sorted to match the query's order. Padding the numbers to two digits
  // keeps m02 ahead of m10.
  const kept = {
    sessions: [
      ...Array.from({ length: MAX_SESSIONS_PER_ACCOUNT }, (_, i) => `m${String(i).padStart(2, '0')}`),
      'o1',
      's-last-day',
      's-own',
    ].sort(),
    attempts: ['addr:live', `${HOURLY}upload:member:1`],
    orders: ['paid-long-ago', 'received-long-ago', 'unpaid-last-ms'],
    orderLines: 3,
    unpaidTotal: 100,
  }

  it('removes idle sessions, the oldest beyond the cap of each account, attempt counters past their window and orders unpaid for 30 minutes: nothing else', async () => {
    // The idle session is s-idle, the surplus two are the highest m numbers, and the stale
    // attempts are addr:stale and the second hourly counter. Codes and tickets are zero because
    // the setup inserts none.
    expect(await purge(t.db, t.clock.now)).toEqual({
      idleSessions: 1,
      surplusSessions: 2,
      staleAttempts: 2,
      staleCodes: 0,
      staleTickets: 0,
      unpaidOrders: 1,
    })
    expect(await left()).toEqual(kept)
    // A repeat at the same clock value must find nothing, so the first run left no work behind.
    expect(await purge(t.db, t.clock.now)).toEqual({
      idleSessions: 0,
      surplusSessions: 0,
      staleAttempts: 0,
      staleCodes: 0,
      staleTickets: 0,
      unpaidOrders: 0,
    })
  })

  it('removes each row once when two processes purge at the same time', async () => {
    // Which run deletes a given row is not fixed, so only the sums are compared. A row counted by
    // both runs would push a sum above its expected value.
    const runs = await Promise.all([purge(t.db, t.clock.now), purge(t.db, t.clock.now)])
    const sum = (k: string) => runs.reduce((n, r) => n + r[k]!, 0)
    expect({
      idle: sum('idleSessions'),
      surplus: sum('surplusSessions'),
      stale: sum('staleAttempts'),
      unpaid: sum('unpaidOrders'),
    }).toEqual({
      idle: 1,
      surplus: 2,
      stale: 2,
      unpaid: 1,
    })
    expect(await left()).toEqual(kept)
  })

  it('follows the clock: a millisecond later the last-day session, the live counter and the younger unpaid order are past too', async () => {
    // Only the clock moves; the rows keep their times. addr:live now reaches exactly 15 minutes
    // and s-last-day is one millisecond over its limit, while the first hourly counter still has
    // most of its hour.
    t.clock.now += 1
    expect(await purge(t.db, t.clock.now)).toEqual({
      idleSessions: 2,
      surplusSessions: 2,
      staleAttempts: 3,
      staleCodes: 0,
      staleTickets: 0,
      unpaidOrders: 2,
    })
    expect(await left()).toEqual({
      sessions: kept.sessions.filter((s) => s !== 's-last-day'),
      attempts: [`${HOURLY}upload:member:1`],
      orders: ['paid-long-ago', 'received-long-ago'],
      orderLines: 2,
      unpaidTotal: 0,
    })
  })
})
