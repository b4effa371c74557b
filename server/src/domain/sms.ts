import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/**
 * Where verification codes go. A real gateway implements this one method: it sends the code to the
 * phone (through the operator's message template) and resolves once the gateway accepted it, or
 * rejects; a rejection leaves the code unusable and is logged and answered as a fault of the server. Choose it in
 * `createSmsSink` by its `SMS_SINK` name.
 */
export interface SmsSink {
  sendCode(phone: string, code: string): Promise<void>
}

export type SmsSinkName = 'log' | 'outbox'

/** What the phone shows. */
export const codeText = (code: string): string => `【德沃商城】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`

/** The server's log, one line a message, so that a demo user reads the code there. */
export const logSink = (log: { info(msg: string): void }): SmsSink => ({
  sendCode: async (phone, code) => log.info(`sms ${phone} code ${code}`),
})

/** Messages kept in the database, for tests (and browser tests, from another process) to read. */
export const outboxSink = (db: Kysely<Database>, now: () => number): SmsSink => ({
  sendCode: async (phone, code) => {
    await db
      .insertInto('sms_outbox')
      .values({ phone, text: codeText(code), sent_at: now() })
      .execute()
  },
})

export function createSmsSink(name: SmsSinkName, db: Kysely<Database>, now: () => number, log: { info(msg: string): void }): SmsSink {
  return name === 'outbox' ? outboxSink(db, now) : logSink(log)
}

/** The last message the outbox holds for a phone, or undefined. */
export async function lastMessage(db: Kysely<Database>, phone: string): Promise<string | undefined> {
  const row = await db.selectFrom('sms_outbox').select('text').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirst()
  return row?.text
}

/** The code in a message of `codeText`. */
export const codeIn = (text: string): string | undefined => /\d{6}/.exec(text)?.[0]
