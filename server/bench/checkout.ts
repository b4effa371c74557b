/**
 * The checkout loop as the phone goes through it: add a product to the cart, open the cart, settle the
 * line, order the cart, pay (Alipay), the channel's confirmation, the order list. Each shopper runs it
 * over and over, one request after another, all shoppers at once, for the given time.
 */
import { operations, type DeclaredOperation } from '@dovrel/api'
import type { Prepared } from './prepare'

export const CHECKOUT_STEPS = ['addCarts', 'cartsList', 'getSelectedCard', 'addOrderNew', 'pay', 'sandboxConfirm', 'memberOrder'] as const

export interface CheckoutFigure {
  /** Checkouts whose payment was confirmed, per second. */
  paidPerSecond: number
  /** Of one whole checkout, and of each step. */
  p99: number
  stepsP99: Record<(typeof CHECKOUT_STEPS)[number], number>
  shoppers: number
  failures: number
}

type Reply = { code: number; msg?: string; data?: unknown }

const p99 = (ms: number[]) => (ms.length ? [...ms].sort((a, b) => a - b)[Math.floor((ms.length - 1) * 0.99)]! : 0)
const round = (ms: number) => Math.round(ms * 10) / 10

export async function checkoutFigures(base: string, p: Prepared, durationS: number): Promise<CheckoutFigure> {
  const steps = Object.fromEntries(CHECKOUT_STEPS.map((s) => [s, [] as number[]])) as Record<(typeof CHECKOUT_STEPS)[number], number[]>
  const loops: number[] = []
  let failures = 0
  const end = Date.now() + durationS * 1000

  const post = async (op: DeclaredOperation & (typeof CHECKOUT_STEPS)[number], fields: Record<string, string | number>) => {
    const start = performance.now()
    const res = await fetch(`${base}/dovrel${operations[op].path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
    const reply = (await res.json()) as Reply
    steps[op].push(performance.now() - start)
    if (reply.code !== 10000) throw new Error(`${op} answered ${JSON.stringify(reply).slice(0, 200)}`)
    return reply
  }

  const shop = async ({ token, receiverId, goodsId, sellerId }: Prepared['shoppers'][number]) => {
    while (Date.now() < end) {
      const start = performance.now()
      try {
        await post('addCarts', { token, sellerId, goodsId, amount: 20 })
        const cart = (await post('cartsList', { token })).data as { goods: { cartId: number }[] }[]
        const cartIds = cart.flatMap((g) => g.goods.map((l) => l.cartId)).join(',')
        await post('getSelectedCard', { token, cartIds })
        const { payNo } = (await post('addOrderNew', { token, payType: 1, receiverId })).data as { payNo: string }
        const orderText = (await post('pay', { token, payNo, payType: 2 })).data as string
        await post('sandboxConfirm', { orderText })
        await post('memberOrder', { token, page: 1 })
        loops.push(performance.now() - start)
      } catch (error) {
        // The first failures say why; the figure counts them all.
        if (failures++ < 3) console.log(`  checkout: ${(error as Error).message}`)
      }
    }
  }
  const started = performance.now()
  await Promise.all(p.shoppers.map(shop))
  const seconds = (performance.now() - started) / 1000
  return {
    paidPerSecond: Math.round(loops.length / seconds),
    p99: round(p99(loops)),
    stepsP99: Object.fromEntries(CHECKOUT_STEPS.map((s) => [s, round(p99(steps[s]))])) as CheckoutFigure['stepsP99'],
    shoppers: p.shoppers.length,
    failures,
  }
}
