/**
 * The SMS outbox of a browser test's server (it runs with the `outbox` sink): the code last sent to
 * a phone, read from the server's database as the phone's owner would read the message.
 */
import { expect } from 'vitest'
import { codeIn, lastMessage } from '../server/src/domain/sms'
import type { TestServer } from './harness'

/** The code of the last message to `phone`, waiting briefly for it to arrive. */
export async function lastCode(server: TestServer, phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(async () => (code = codeIn((await server.withDatabase((db) => lastMessage(db, phone))) ?? '')), { timeout: 5000 })
    .toMatch(/^\d{6}$/)
  return code!
}
