/*
 * Pins down when `inTransaction` runs its work again: errors carrying a lost-race code are retried
 * until TRANSACTION_RUNS is reached, while a refusal or another code ends it after one run. The
 * cases fake the database's error by its `code` alone, and a counter outside the transaction tells
 * how often the work ran.
 */
import { expect, it } from 'vitest'
import { describeEngines, suiteDatabase } from '../test/harness'
import { Refusal } from './errors'
import { inTransaction, TRANSACTION_RUNS } from './transactions'

const lostRace = (code: string) => Object.assign(new Error('lost a race'), { code })

describeEngines('transactions', (engine) => {
  const suite = suiteDatabase(engine)

  it.each([
    ['a deadlock', lostRace('40P01'), TRANSACTION_RUNS],
    ['a serialization failure', lostRace('40001'), TRANSACTION_RUNS],
    ['a refusal', new Refusal('优惠券已使用'), 1],
    ['another fault', lostRace('23505'), 1],
  ])('runs a transaction that ends in %s %i time(s) before answering its error', async (_kind, error, runs) => {
    let ran = 0
    await expect(
      inTransaction(suite.db, async () => {
        ran++
        throw error
      }),
    ).rejects.toBe(error)
    expect(ran).toBe(runs)
  })

  it('answers the run that succeeds after a lost race, with only its writes kept', async () => {
    let ran = 0
    const answer = await inTransaction(suite.db, async (trx) => {
      // The row's name carries the run number: run 1 inserts run1 and then throws, so a missing
      // rollback would show as an extra row beside run2.
      await trx
        .insertInto('server_secret')
        .values({ name: `run${++ran}`, value: '' })
        .execute()
      if (ran === 1) throw lostRace('40P01')
      return ran
    })
    expect(answer).toBe(2)
    expect(await suite.db.selectFrom('server_secret').select('name').where('name', 'like', 'run%').execute()).toEqual([{ name: 'run2' }])
  })
})
