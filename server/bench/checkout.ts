/**
 * The checkout loop as the phone goes through it: add a product to the cart, open the cart, settle the
 * line, order the cart, pay (Alipay), the channel's confirmation, the order list. Each shopper runs it
 * over and over, one request after another, all shoppers at once, for the given time.
 *
 * The shoppers are shared among LOADERS processes, each sending over kept connections with node:http:
 * one process sending with fetch took a whole core at about 560 paid checkouts per second, and so
 * measured itself rather than the server.
 */
import { Agent, request } from 'node:http'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { operations, type DeclaredOperation } from '@dovrel/api'
import type { Prepared } from './prepare'

export const CHECKOUT_STEPS = ['addCarts', 'cartsList', 'getSelectedCard', 'addOrderNew', 'pay', 'sandboxConfirm', 'memberOrder'] as const
type Step = (typeof CHECKOUT_STEPS)[number]

export interface CheckoutFigure {
  /** Checkouts whose payment was confirmed, per second. */
  paidPerSecond: number
  /** Of one whole checkout, and of each step. */
  p99: number
  stepsP99: Record<Step, number>
  shoppers: number
  failures: number
}

/** Processes that send the shoppers' requests. */
const LOADERS = 2
/** The argument that makes this file such a process. */
const LOADER = '--checkout-loader'
/**
 * The loop runs this long before the measured time, not counted: the server's processes prepare their
 * statements and compile their code in it (its loops took up to three times as long), and the figure
 * is of a server that runs.
 */
const WARM_UP_MS = 2000

type Shopper = Prepared['shoppers'][number]
/** When the measured time begins and ends (ms since the epoch). */
type Window = { from: number; end: number }
type Reply = { code: number; msg?: string; data?: unknown }
/** What one load process measured: the times of the loops and of each step, in ms. */
interface Measured {
  loops: number[]
  steps: Record<Step, number[]>
  failures: number
  /** Why the first failures failed. */
  reasons: string[]
}

const p99 = (ms: number[]) => (ms.length ? [...ms].sort((a, b) => a - b)[Math.floor((ms.length - 1) * 0.99)]! : 0)
const round = (ms: number) => Math.round(ms * 10) / 10

async function shop(base: string, shoppers: Shopper[], { from, end }: Window): Promise<Measured> {
  const out: Measured = {
    loops: [],
    steps: Object.fromEntries(CHECKOUT_STEPS.map((s) => [s, []])) as unknown as Measured['steps'],
    failures: 0,
    reasons: [],
  }
  const agent = new Agent({ keepAlive: true, maxSockets: shoppers.length })
  const { hostname, port } = new URL(base)

  const send = (path: string, body: string) =>
    new Promise<string>((done, fail) => {
      const req = request(
        {
          agent,
          hostname,
          port,
          path,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          res.on('end', () => done(text))
          res.on('error', fail)
        },
      )
      req.on('error', fail)
      req.end(body)
    })

  const post = async (op: DeclaredOperation & Step, fields: Record<string, string | number>, counted: boolean) => {
    const start = performance.now()
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
    const reply = JSON.parse(await send(`/dovrel${operations[op].path}`, body)) as Reply
    if (counted) out.steps[op].push(performance.now() - start)
    if (reply.code !== 10000) throw new Error(`${op} answered ${JSON.stringify(reply).slice(0, 200)}`)
    return reply
  }

  const loop = async ({ token, receiverId, goodsId, sellerId }: Shopper) => {
    while (Date.now() < end) {
      const counted = Date.now() >= from
      const start = performance.now()
      try {
        await post('addCarts', { token, sellerId, goodsId, amount: 20 }, counted)
        const cart = (await post('cartsList', { token }, counted)).data as { goods: { cartId: number }[] }[]
        const cartIds = cart.flatMap((g) => g.goods.map((l) => l.cartId)).join(',')
        await post('getSelectedCard', { token, cartIds }, counted)
        const { payNo } = (await post('addOrderNew', { token, payType: 1, receiverId }, counted)).data as { payNo: string }
        const orderText = (await post('pay', { token, payNo, payType: 2 }, counted)).data as string
        await post('sandboxConfirm', { orderText }, counted)
        await post('memberOrder', { token, page: 1 }, counted)
        if (counted) out.loops.push(performance.now() - start)
      } catch (error) {
        if (out.failures++ < 3) out.reasons.push((error as Error).message)
      }
    }
  }
  await Promise.all(shoppers.map(loop))
  agent.destroy()
  return out
}

/** A process's share of the shoppers, run in it. */
const inProcess = (base: string, shoppers: Shopper[], window: Window) =>
  new Promise<Measured>((done, fail) => {
    const child = fork(fileURLToPath(import.meta.url), [LOADER], { execArgv: ['--import', 'tsx'] })
    child.once('message', (m) => done(m as Measured))
    child.once('error', fail)
    child.once('exit', (code) => fail(new Error(`a load process ended (${code}) before its figures`)))
    child.send({ base, shoppers, window })
  })

if (process.argv[2] === LOADER) {
  process.once('message', (m) => {
    const { base, shoppers, window } = m as { base: string; shoppers: Shopper[]; window: Window }
    void shop(base, shoppers, window).then((measured) => process.send!(measured, () => process.exit(0)))
  })
}

export async function checkoutFigures(base: string, p: Prepared, durationS: number): Promise<CheckoutFigure> {
  const from = Date.now() + WARM_UP_MS
  const window = { from, end: from + durationS * 1000 }
  const shares = Array.from({ length: LOADERS }, (_, i) => p.shoppers.filter((_, n) => n % LOADERS === i))
  const measured = await Promise.all(shares.map((s) => inProcess(base, s, window)))
  const failures = measured.reduce((n, m) => n + m.failures, 0)
  for (const reason of measured.flatMap((m) => m.reasons).slice(0, 3)) console.log(`  checkout: ${reason}`)
  const loops = measured.flatMap((m) => m.loops)
  return {
    paidPerSecond: Math.round(loops.length / durationS),
    p99: round(p99(loops)),
    stepsP99: Object.fromEntries(
      CHECKOUT_STEPS.map((s) => [s, round(p99(measured.flatMap((m) => m.steps[s])))]),
    ) as CheckoutFigure['stepsP99'],
    shoppers: p.shoppers.length,
    failures,
  }
}
