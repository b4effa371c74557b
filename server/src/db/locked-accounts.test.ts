/*
 * Checks that an account whose stored hash is the old locked text can't be signed in to, and that
 * migrating turns that text into the `locked` flag with an empty hash. The order matters: the
 * schema is first brought up to 002 only, the old rows are written, and then the remaining
 * migrations run over them.
 */
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../domain/sessions'
import { describeEngines, suiteDatabase, TEST_PASSWORD } from '../test/harness'
import { migrate } from './db'

it.each(['', 'locked', TEST_PASSWORD])('takes no short stored text for a hash, whatever the password: %j', async (password) => {
  expect(await verifyPassword(password, 'scrypt$MC4xMjM=$locked')).toBe(false)
})

describeEngines('locked accounts', (engine) => {
  const database = suiteDatabase(engine, { migrated: false })

  it('locks the accounts stored with the old "$locked" text, and no other, when the database is migrated', async () => {
    await migrate(database.db, '002_money_in_cents')
    const good = await hashPassword(TEST_PASSWORD)
    const rows = [
      ['13700000001', 'scrypt$MC4xMjM=$locked'],
      ['13700000002', good],
    ]
    for (const [login, hash] of rows) {
      // `locked` is left out here: the migration under test has to set it.
      await sql`insert into member (login_name, password_hash, hotel_name, nickname, photo_url, province, city, district, created_at)
        values (${login}, ${hash}, '', '', '', '', '', '', 0)`.execute(database.db)
    }
    await migrate(database.db)
    const after = await database.db.selectFrom('member').select(['login_name', 'locked', 'password_hash']).orderBy('login_name').execute()
    // The second account holds a real hash, which must come through unchanged and unlocked.
    expect(after).toEqual([
      { login_name: '13700000001', locked: 1, password_hash: '' },
      { login_name: '13700000002', locked: 0, password_hash: good },
    ])
  })
})
