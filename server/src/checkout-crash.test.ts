/**
 * Crash safety of checkout: a server child process is killed with SIGKILL at random moments while cart
 * orders are placed and paid. After every restart each order must be whole (both sellers' orders of its
 * payment number, each with its line, the cart lines gone) or absent, and each payment recorded with
 * its coupon used and its orders paid, or not at all.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { migrate, openDatabase } from './db/db'
import { DEMO_MEMBER, seedAccounts } from './db/seed/accounts'
import { TEST_PASSWORD } from './test/harness'
import { insertAddress, insertCoupon, insertGoods, insertSeller } from './test/fixtures'

const ORDERS = 50
const root = resolve(import.meta.dirname, '../..')

/**
 * Listening on port 0 makes the system pick an unused port; the probe is closed before the number
 * is handed out, so that the server can bind it.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

it(`keeps every order and payment whole when the server is killed during ${ORDERS} cart orders and payments`, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-crash-'))
  const file = join(dir, 'crash.sqlite')
  // The test keeps its own connection to the file the server writes, and so can read the state
  // while no server is running.
  const { db, close } = await openDatabase(`sqlite:${file}`)
  let child: ChildProcess | undefined
  try {
    // Each order has its own two products, of two sellers, so that a product is in the cart or in one order, never both.
    await migrate(db)
    const { memberId, sellerId } = await seedAccounts(db, TEST_PASSWORD, Date.now())
    const other = await insertSeller(db)
    const pairs: [number, number][] = []
    for (let i = 0; i < ORDERS; i++) {
      pairs.push([
        await insertGoods(db, { seller_id: sellerId, prices_cents: cents(1500) }),
        await insertGoods(db, { seller_id: other, prices_cents: cents(800) }),
      ])
    }
    const receiverId = await insertAddress(db, { member_id: memberId })
    for (let i = 0; i < ORDERS; i++) {
      // One coupon for each order, as a payment uses one up; the count at the end relies on this.
      await insertCoupon(db, {
        member_id: memberId,
        money_cents: cents(100),
        full_money_cents: cents(1000),
        start_time: 0,
        end_time: Date.now() + 86_400_000,
      })
    }

    const port = await freePort()
    const url = `http://127.0.0.1:${port}/dovrel`
    // Each restart gets the same file and port, so a new process goes on from what the killed one
    // had committed and url stays valid. The sandbox channel lets the test confirm payments
    // itself.
    const env = {
      ...process.env,
      DATABASE_URL: `sqlite:${file}`,
      PORT: String(port),
      HOST: '127.0.0.1',
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: '',
      PAY_CHANNEL: 'sandbox',
      LOG_LEVEL: 'error',
    }
    let up: Promise<void> = Promise.resolve()
    // Replaces both child and up. The new up resolves once the version address answers with
    // success, so callers must read the variable again after a restart instead of keeping an
    // earlier promise.
    const start = () => {
      child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: 'ignore' })
      up = (async () => {
        for (;;) {
          try {
            if ((await fetch(`${url}/app/version/get.do`)).ok) return
          } catch {
            // not listening yet
          }
          await pause(30)
        }
      })()
    }
    // When the connection breaks, fetch rejects with a TypeError; the order loop below tells a
    // kill from a real failure by that type.
    const post = async (path: string, fields: Record<string, string | number>) => {
      const res = await fetch(url + path, {
        method: 'POST',
        body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])),
      })
      return (await res.json()) as { code: number; msg?: string; data?: any; token?: string }
    }

    /** Every order whole or absent, every payment all or nothing; answers the number of torn ones. */
    const torn = async (): Promise<number> => {
      // The tables are read in separate queries, so this may run only while nothing writes: after
      // the child has exited, or once all orders are done.
      let broken = 0
      const payments = await db.selectFrom('payment').selectAll().execute()
      const orders = await db.selectFrom('orders').select(['id', 'pay_no', 'order_status', 'total_price_cents']).execute()
      const lines = await db.selectFrom('order_line').select(['order_id', 'goods_id', 'total_price_cents']).execute()
      const cart = new Set((await db.selectFrom('cart').select('goods_id').execute()).map((l) => l.goods_id))
      const coupons = await db.selectFrom('coupon').select(['id', 'used', 'used_pay_no']).execute()
      for (const p of payments) {
        const own = orders.filter((o) => o.pay_no === p.pay_no)
        const goods = lines.filter((l) => own.some((o) => o.id === l.order_id)).map((l) => l.goods_id)
        // Looked up by the first product of the pair. If that line is missing, pair is undefined
        // and the payment counts as torn.
        const pair = pairs.find(([a]) => goods.includes(a))
        // A whole payment has two orders with one line each, for example of 1500 and 800 cents,
        // neither product left in the cart, and a total equal to the sum of its orders.
        const whole =
          own.length === 2 &&
          goods.length === 2 &&
          pair !== undefined &&
          goods.includes(pair[1]) &&
          !cart.has(pair[0]) &&
          !cart.has(pair[1]) &&
          p.total_cents === own.reduce((s, o) => s + o.total_price_cents, 0)
        const coupon = coupons.find((c) => c.id === p.coupon_id)
        // Paid means both orders in status 3 and the coupon used for this very payment number.
        // Unpaid means both still in status 1 and no coupon used for it; a coupon merely attached
        // through coupon_id is fine, since a kill may fall between attaching and paying.
        const paidWhole = p.paid
          ? own.every((o) => o.order_status === 3) && coupon?.used === 1 && coupon.used_pay_no === p.pay_no
          : own.every((o) => o.order_status === 1) && coupons.every((c) => c.used_pay_no !== p.pay_no)
        // A payment that fails both checks still counts once.
        if (!whole || !paidWhole) broken++
      }
      // No order, line or used coupon outside a payment.
      broken += orders.filter((o) => !payments.some((p) => p.pay_no === o.pay_no)).length
      broken += coupons.filter((c) => c.used && !payments.some((p) => p.pay_no === c.used_pay_no && p.paid)).length
      return broken
    }

    /** One cart order and its payment, resumed from wherever a kill left it. */
    const orderAndPay = async (token: string, [a, b]: [number, number]) => {
      // The first product is enough to find the order, because no other order contains it.
      const orderedLine = () =>
        db
          .selectFrom('order_line')
          .innerJoin('orders', 'orders.id', 'order_line.order_id')
          .select('orders.pay_no')
          .where('goods_id', '=', a)
          .executeTakeFirst()
      if (!(await orderedLine())) {
        // A cart line stored just before a kill, whose reply was lost, is found here and not added
        // a second time.
        const inCart = new Set((await db.selectFrom('cart').select('goods_id').execute()).map((l) => l.goods_id))
        for (const [goodsId, seller] of [
          [a, sellerId],
          [b, other],
        ] as const) {
          if (!inCart.has(goodsId))
            expect((await post('/app/carts/addCarts', { token, sellerId: seller, goodsId, amount: 1 })).code).toBe(10000)
        }
        const ids = await db.selectFrom('cart').select('id').where('goods_id', 'in', [a, b]).orderBy('id').execute()
        expect((await post('/app/carts/getSelectedCard', { token, cartIds: ids.map((l) => l.id).join(',') })).code).toBe(10000)
        expect((await post('/app/order/addOrderNew', { token, payType: 1, remark: '', receiverId })).code).toBe(10000)
      }
      // The payment number is read from the database, not from the reply to addOrderNew, which a
      // kill may have swallowed.
      const { pay_no: payNo } = (await orderedLine())!
      const payment = await db.selectFrom('payment').select(['paid', 'coupon_id']).where('pay_no', '=', payNo).executeTakeFirstOrThrow()
      // The confirmation was committed before the kill and just its reply was lost, so nothing
      // remains to be done.
      if (payment.paid) return
      // A coupon attached before the kill is kept. Otherwise the lowest unused one is taken;
      // orders run one after another, so no other open payment competes for it.
      if (payment.coupon_id === null) {
        const coupon = await db.selectFrom('coupon').select('id').where('used', '=', 0).orderBy('id').executeTakeFirstOrThrow()
        expect((await post('/app/coupon/subtractOrder', { token, payNo, couponId: coupon.id })).code).toBe(10000)
      }
      // An attempt that was started but not confirmed is simply started again; the data of the
      // reply is the order text that the confirmation takes.
      const pay = await post('/app/order/pay', { token, payNo, payType: 2 })
      expect(pay.code).toBe(10000)
      expect((await post('/app/sandbox/confirm', { orderText: pay.data })).code).toBe(10000)
    }

    start()
    await up
    // Signed in once, before the killer starts. The same token serves after every restart, so the
    // sign-in has to outlive the process.
    const token = (await post('/app/member/doLogin', { loginName: DEMO_MEMBER, password: TEST_PASSWORD, cid: 'crash' })).token ?? ''
    let kills = 0
    let tornSeen = 0
    let done = false
    // Runs beside the order loop: wait until the server answers, let it work for 20 to 220 ms,
    // kill it, check the data, start the next one.
    const killer = (async () => {
      while (!done) {
        await up
        await pause(20 + Math.random() * 200)
        // The last order may have finished during the pause; then no further kill is made and the
        // server stays up for the final check.
        if (done) break
        const running = child!
        // Listening starts before the kill, so the exit event can't be missed. Waiting for it
        // ensures that the old process no longer writes during the check or holds the port at the
        // restart.
        const exited = new Promise((r) => running.once('exit', r))
        running.kill('SIGKILL')
        await exited
        kills++
        tornSeen += await torn()
        start()
      }
    })()
    for (const pair of pairs) {
      for (;;) {
        try {
          await orderAndPay(token, pair)
          break
        } catch (err) {
          // A request cut off by a kill: resume once the server is back.
          if (!(err instanceof TypeError)) throw err
          // Between the kill and the next start, up is still the old, resolved promise; the pause
          // keeps this loop from spinning until it is replaced. A failed expectation is no
          // TypeError and ends the test above.
          await pause(20)
          await up
        }
      }
    }
    done = true
    // The killer must have ended before the last check, or it could still restart the server or
    // add to tornSeen.
    await killer
    await up
    tornSeen += await torn()
    console.log(`checkout crash test: ${kills} kills, ${tornSeen} torn orders or payments`)
    // With fewer kills the run would say little about crashes, even with nothing torn.
    expect(kills).toBeGreaterThanOrEqual(3)
    expect(tornSeen).toBe(0)
    expect(await db.selectFrom('payment').select('pay_no').where('paid', '=', 1).execute()).toHaveLength(ORDERS)
    expect(await db.selectFrom('coupon').select('id').where('used', '=', 1).execute()).toHaveLength(ORDERS)
    // The check itself sees a torn order: one line taken out of a payment.
    await db.deleteFrom('order_line').where('goods_id', '=', pairs[0]![1]).execute()
    // The payment of the first pair keeps two orders but has one line left, so it alone is
    // counted.
    expect(await torn()).toBe(1)
  } finally {
    // Also reached when the setup failed before any start, hence the optional child. The process
    // goes first, then the connection, then the folder both were using.
    child?.kill('SIGKILL')
    await close()
    rmSync(dir, { recursive: true, force: true })
  }
}, 120_000)
