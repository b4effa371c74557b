import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { sql } from 'kysely'
import { isPhoneNumber } from '@dovrel/api'
import type { Context } from './context'
import { Refusal } from './errors'
import { count } from './rateLimit'
import type { SmsSink } from './sms'

/** A code lives this long, */
export const CODE_TTL_MS = 5 * 60 * 1000
/** allows this many wrong tries, and is used once. */
export const CODE_TRIES = 5
/** A phone is sent at most one code a minute, */
export const RESEND_MS = 60 * 1000
/** and this many an hour. */
export const CODES_PER_HOUR = 5
/** One address may have codes sent to this many phones within the window of the attempt counters. */
export const CODES_PER_ADDRESS = 10
const HOUR_MS = 60 * 60 * 1000

export const WRONG_CODE = '验证码输入不正确'
export const BAD_PHONE = '手机号码格式不正确'
export const TOO_OFTEN = '获取验证码过于频繁，请稍后再试'

/** What the codes need of the context. */
type Clocked = Pick<Context, 'db' | 'now' | 'codeKey'>

/** Where the key is made once when SMS_CODE_KEY is unset: a file beside the data, never in the database. */
export const CODE_KEY_FILE = 'data/sms-code-key'

/**
 * The key of the codes' hashes: the configured one, or the file's, made on first use. A copy of the
 * database alone then cannot give the codes back by trying the million of them. The file appears
 * whole or not at all, so that processes starting together agree on one key.
 */
export function codeKey(configured: string, file = CODE_KEY_FILE): string {
  if (configured !== '') return configured
  try {
    return readFileSync(file, 'utf8').trim()
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  mkdirSync(dirname(file), { recursive: true })
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600 })
  try {
    linkSync(draft, file)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  } finally {
    rmSync(draft, { force: true })
  }
  return readFileSync(file, 'utf8').trim()
}

const codeHash = (key: string, phone: string, code: string): string => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')

/**
 * Sends a fresh six-digit code to the phone; it replaces the phone's earlier code. Refused within a
 * minute of the last code, past the hourly count, and past the count of the asking address (so
 * that one caller cannot send messages to any number of phones). The phone's counters change in
 * the one statement that writes the code, so that processes asking at the same moment cannot both pass.
 */
export async function sendCode(ctx: Clocked, sink: SmsSink, phone: string, ip: string): Promise<void> {
  if (!isPhoneNumber(phone)) throw new Refusal(BAD_PHONE)
  const now = ctx.now()
  if ((await count(ctx.db, `sms:${ip}`, now)) > CODES_PER_ADDRESS) throw new Refusal(TOO_OFTEN)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const hourOver = sql<boolean>`sms_code.hour_start <= ${now - HOUR_MS}`
  const issued = await ctx.db
    .insertInto('sms_code')
    .values({
      phone,
      code_hash: codeHash(ctx.codeKey, phone, code),
      issued_at: now,
      wrong_tries: 0,
      used: 0,
      hour_start: now,
      hour_count: 1,
    })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({
          code_hash: (eb) => eb.ref('excluded.code_hash'),
          issued_at: now,
          wrong_tries: 0,
          used: 0,
          hour_count: sql<number>`case when ${hourOver} then 1 else sms_code.hour_count + 1 end`,
          hour_start: sql<number>`case when ${hourOver} then ${now} else sms_code.hour_start end`,
        })
        .where(sql<boolean>`sms_code.issued_at <= ${now - RESEND_MS} and (${hourOver} or sms_code.hour_count < ${CODES_PER_HOUR})`),
    )
    .returning('phone')
    .executeTakeFirst()
  if (!issued) throw new Refusal(TOO_OFTEN)
  try {
    await sink.sendCode(phone, code)
  } catch (err) {
    // The code was never seen: it must not be usable. The failure is ours, logged as such.
    await ctx.db.updateTable('sms_code').set({ used: 1 }).where('phone', '=', phone).execute()
    throw err
  }
}

/**
 * Accepts the phone's current code once; refuses "验证码输入不正确" for a wrong, used or expired
 * code and for any code after five wrong ones. A try is counted before the code is compared, so that
 * tries sent at the same moment cannot get more than five comparisons between them.
 */
export async function checkCode(ctx: Clocked, phone: string, code: string): Promise<void> {
  if (!/^\d{6}$/.test(code)) throw new Refusal(WRONG_CODE)
  const now = ctx.now()
  const counted = await ctx.db
    .updateTable('sms_code')
    .set({ wrong_tries: sql<number>`wrong_tries + 1` })
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .where('wrong_tries', '<', CODE_TRIES)
    .where('issued_at', '>', now - CODE_TTL_MS)
    .returning('code_hash')
    .executeTakeFirst()
  const given = codeHash(ctx.codeKey, phone, code)
  if (!counted || !timingSafeEqual(Buffer.from(counted.code_hash), Buffer.from(given))) throw new Refusal(WRONG_CODE)
  const taken = await ctx.db
    .updateTable('sms_code')
    .set({ used: 1, wrong_tries: sql<number>`wrong_tries - 1` })
    .where('phone', '=', phone)
    .where('code_hash', '=', given)
    .where('used', '=', 0)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(WRONG_CODE)
}

/** Codes that can no longer be used nor count towards a limit: past their hour. */
export async function purgeCodes(db: Clocked['db'], now: number): Promise<number> {
  const res = await db
    .deleteFrom('sms_code')
    .where('issued_at', '<=', now - HOUR_MS)
    .where('hour_start', '<=', now - HOUR_MS)
    .executeTakeFirst()
  return Number(res.numDeletedRows)
}
