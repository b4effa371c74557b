/**
 * The sandbox payment channel: the payment order text it hands the phone is the payment number,
 * amount, channel and time, signed with the server's key (HMAC-SHA256). Only a text that this server
 * signed, unaltered, can confirm a payment.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import { centsText, toCents, type Cents } from '@dovrel/api'
import type { Database } from '../db/schema'
import { Refusal } from './errors'

export type Channel = 'alipay' | 'wxpay'

export interface PaymentOrder {
  payNo: string
  amount: Cents
  channel: Channel
  time: number
}

const SECRET = 'sandbox-pay-key'

/** The key kept in the database for every process: made by the first process that asks for it. */
async function storedKey(db: Kysely<Database>): Promise<string> {
  const read = () => db.selectFrom('server_secret').select('value').where('name', '=', SECRET).executeTakeFirst()
  const kept = await read()
  if (kept) return kept.value
  await db
    .insertInto('server_secret')
    .values({ name: SECRET, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  return (await read())!.value
}

/**
 * The signing key, the configured one or the one kept in the database, read once per process (again
 * only after a read that failed).
 */
export function sandboxKey(db: Kysely<Database>, configured: string): () => Promise<string> {
  let key: Promise<string> | undefined
  return () =>
    (key ??=
      configured !== ''
        ? Promise.resolve(configured)
        : storedKey(db).catch((err: unknown) => {
            key = undefined
            throw err
          }))
}

const unsigned = (o: PaymentOrder): string =>
  new URLSearchParams({ payNo: o.payNo, amount: centsText(o.amount), channel: o.channel, time: String(o.time) }).toString()

const signature = (key: string, text: string): Buffer => createHmac('sha256', key).update(text).digest()

export function signOrder(key: string, o: PaymentOrder): string {
  const text = unsigned(o)
  return `${text}&sign=${signature(key, text).toString('hex')}`
}

const FORGED = '支付单无效'

/** The payment order of a signed text; a text not signed by this key, or altered, is refused. */
export function verifyOrder(key: string, text: string): PaymentOrder {
  const at = text.lastIndexOf('&sign=')
  if (at < 0) throw new Refusal(FORGED)
  const body = text.slice(0, at)
  const given = Buffer.from(text.slice(at + '&sign='.length), 'hex')
  const expected = signature(key, body)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Refusal(FORGED)
  const fields = new URLSearchParams(body)
  const order: PaymentOrder = {
    payNo: fields.get('payNo') ?? '',
    amount: toCents(fields.get('amount')),
    channel: fields.get('channel') === 'wxpay' ? 'wxpay' : 'alipay',
    time: Number(fields.get('time')),
  }
  // Signed texts are only ever made by signOrder: anything else is not one.
  if (unsigned(order) !== body) throw new Refusal(FORGED)
  return order
}
