/*
 * Tests the life of an SMS code: asking, checking, limits, expiry and purge. Asking mostly goes
 * through the app's route, while checks call the domain functions directly on the same database,
 * and the code is read back from the stored message. Each test in the suite gets its own app, so
 * no counters carry over, and time passes only where a test moves t.clock.now. The last test
 * stands apart and covers the key file.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import {
  checkCode,
  codeKey,
  purgeCodes,
  CODE_TTL_MS,
  CODES_PER_ADDRESS,
  CODES_PER_HOUR,
  RESEND_MS,
  sendCode,
  TOO_OFTEN,
  WRONG_CODE,
} from './codes'
import { codeIn, lastMessage, type SmsSink } from './sms'

const PHONE = '13912345678'

describeEngines('SMS codes', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
  })
  afterEach(() => t.close())

  // A function, because t is replaced before each test. It uses the app's own key, so checkCode
  // computes the same hashes as the route that issued the code.
  const ctx = () => ({ db: t.db, now: () => t.clock.now, codeKey: t.config.smsCodeKey })
  // The default address is shared, so asks for different phones add up in the same address
  // counter.
  const ask = (tel: string = PHONE, ip = '10.0.0.1') => t.post('/app/message/getMessage', { tel }, { ip })
  const lastCode = async (phone = PHONE) => codeIn((await lastMessage(t.db, phone)) ?? '')
  const check = (code: string, phone = PHONE) => checkCode(ctx(), phone, code)
  /** A code of six digits that is not the one sent. */
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('sends six digits to the phone and never answers them', async () => {
    const reply = await ask()
    // An exact match: a reply that also carried the code would fail here.
    expect(reply).toEqual({ code: 10000, msg: '验证码已发送' })
    expect(await lastCode()).toMatch(/^\d{6}$/)
  })

  it.each([
    ['ten digits', '1391234567'],
    ['twelve digits', '139123456789'],
    ['a second digit 0', '10912345678'],
    ['a first digit other than 1', '23912345678'],
    ['letters', '1391234567a'],
    ['nothing', ''],
  ])('refuses a phone number of %s and sends nothing', async (_case, tel) => {
    expect(await ask(tel)).toMatchObject({ code: 40000 })
    expect(await t.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
  })

  it('a copy of the database does not give a code back: the million codes hashed with the phone miss it', async () => {
    await ask()
    const code = (await lastCode())!
    const { code_hash } = await t.db.selectFrom('sms_code').select('code_hash').where('phone', '=', PHONE).executeTakeFirstOrThrow()
    let found: string | undefined
    // Hashes every possible code the way someone without the key would have to, from phone and
    // code alone. With a plain SHA-256 in place of the HMAC, one guess would match.
    for (let n = 0; n < 1_000_000 && !found; n++) {
      const guess = String(n).padStart(6, '0')
      if (createHash('sha256').update(`${PHONE}:${guess}`).digest('hex') === code_hash) found = guess
    }
    expect(found).toBeUndefined()
    // Shows that the code was the right one, so the miss above is not due to a mistaken code.
    await expect(check(code)).resolves.toBeUndefined()
  })

  it('accepts the code once: a reused code is refused', async () => {
    await ask()
    const code = (await lastCode())!
    await expect(check(code)).resolves.toBeUndefined()
    await expect(check(code)).rejects.toThrow(WRONG_CODE)
  })

  // The limit itself is already too late: the query wants issued_at later than now minus 300000
  // ms, so an age of 299999 passes and 300000 does not.
  it.each([
    ['just before five minutes', CODE_TTL_MS - 1, true],
    ['at five minutes', CODE_TTL_MS, false],
  ])('a code checked %s is %s', async (_case, after, accepted) => {
    await ask()
    const code = (await lastCode())!
    t.clock.now += after
    if (accepted) await expect(check(code)).resolves.toBeUndefined()
    else await expect(check(code)).rejects.toThrow(WRONG_CODE)
  })

  // Four wrong tries leave the counter at 4, below the limit of 5, so the right code still gets
  // its comparison. A fifth uses up the last one.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries the right code is accepted: %s', async (wrong, accepted) => {
    await ask()
    const code = (await lastCode())!
    for (let i = 0; i < wrong; i++) await expect(check(otherThan(code))).rejects.toThrow(WRONG_CODE)
    if (accepted) await expect(check(code)).resolves.toBeUndefined()
    else await expect(check(code)).rejects.toThrow(WRONG_CODE)
  })

  it('tries sent at the same moment get no more than five comparisons', async () => {
    await ask()
    const code = (await lastCode())!
    // allSettled waits for all eight tries, so the counter has its final value before the right
    // code is tried.
    const results = await Promise.allSettled([...Array(8)].map(() => check(otherThan(code))))
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    await expect(check(code)).rejects.toThrow(WRONG_CODE)
  })

  // The codes are given as functions because they exist only once the test has asked for them.
  it.each([
    ['a code of another phone', async () => (await lastCode('13987654321'))!, true],
    ['a code not of six digits', async () => `${(await lastCode())!}0`, false],
    ['an empty code', async () => '', false],
  ])('refuses %s', async (_case, typed, sendOther) => {
    await ask()
    if (sendOther) await ask('13987654321')
    await expect(check(await typed())).rejects.toThrow(WRONG_CODE)
  })

  it('a new code replaces the earlier one', async () => {
    await ask()
    const first = (await lastCode())!
    t.clock.now += RESEND_MS
    await ask()
    const second = (await lastCode())!
    // Two random codes can be equal; the first would then be accepted and used up, so the check is
    // skipped.
    if (first !== second) await expect(check(first)).rejects.toThrow(WRONG_CODE)
    await expect(check(second)).resolves.toBeUndefined()
  })

  it('a phone asks at most once a minute, and another phone is not held up', async () => {
    expect(await ask()).toMatchObject({ code: 10000 })
    t.clock.now += RESEND_MS - 1
    expect(await ask()).toEqual({ code: 40000, msg: TOO_OFTEN })
    expect(await ask('13987654321')).toMatchObject({ code: 10000 })
    // Now exactly 60000 ms after the first code, which is enough. The refused ask in between did
    // not restart the minute.
    t.clock.now += 1
    expect(await ask()).toMatchObject({ code: 10000 })
    expect(await t.db.selectFrom('sms_outbox').select('phone').where('phone', '=', PHONE).execute()).toHaveLength(2)
  })

  it('a phone gets a few codes an hour, then none until the hour is over', async () => {
    for (let i = 0; i < CODES_PER_HOUR; i++) {
      expect(await ask()).toMatchObject({ code: 10000 })
      t.clock.now += RESEND_MS
    }
    // The clock has moved a full minute since the last code, so it is the hourly count that
    // refuses here.
    expect(await ask()).toEqual({ code: 40000, msg: TOO_OFTEN })
    // Five asks moved the clock 300000 ms; adding 3300000 puts it exactly one hour after the first
    // code, when the count starts again.
    t.clock.now += 60 * 60 * 1000 - CODES_PER_HOUR * RESEND_MS
    expect(await ask()).toMatchObject({ code: 10000 })
  })

  it('one address has codes sent to a few phones only; another address is not held up', async () => {
    const phones = Array.from({ length: CODES_PER_ADDRESS + 1 }, (_, i) => `1391234${String(i).padStart(4, '0')}`)
    const replies = []
    // Asked one after another, so it is surely the eleventh phone that goes over the limit of ten.
    for (const phone of phones) replies.push((await ask(phone)).code)
    expect(replies).toEqual([...Array(CODES_PER_ADDRESS).fill(10000), 40000])
    // The address is counted before the phone's row is written, so the refused phone has no minute
    // to wait.
    expect(await ask(phones.at(-1), '10.0.0.2')).toMatchObject({ code: 10000 })
  })

  it('two asks at the same moment send one code', async () => {
    const replies = await Promise.all([ask(), ask(), ask()])
    expect(replies.filter((r) => r.code === 10000)).toHaveLength(1)
    expect(await t.db.selectFrom('sms_outbox').selectAll().execute()).toHaveLength(1)
  })

  it('a code the gateway failed to send cannot be used, and the failure is passed on', async () => {
    const sent: string[] = []
    // Keeps the code before failing, since no message is stored from which to read it.
    const failing: SmsSink = {
      sendCode: async (_phone, code) => {
        sent.push(code)
        throw new Error('gateway down')
      },
    }
    await expect(sendCode(ctx(), failing, PHONE, '10.0.0.1')).rejects.toThrow('gateway down')
    await expect(check(sent[0]!)).rejects.toThrow(WRONG_CODE)
  })

  it('the purge removes codes past their hour only: a fresh one stays usable', async () => {
    await ask('13987654321')
    // Exactly an hour, the earliest moment at which the purge takes the first row.
    t.clock.now += 60 * 60 * 1000
    await ask()
    expect(await purgeCodes(t.db, t.clock.now)).toBe(1)
    expect((await t.db.selectFrom('sms_code').select('phone').execute()).map((r) => r.phone)).toEqual([PHONE])
    await expect(check((await lastCode())!)).resolves.toBeUndefined()
  })
})

it('the key of the codes is the configured one, or one made once in its file and kept', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-code-key-'))
  try {
    const file = join(dir, 'data', 'sms-code-key')
    // The data directory does not exist yet, so codeKey has to create it as well.
    const made = codeKey('', file)
    expect(made).toMatch(/^[0-9a-f]{64}$/)
    // The mask drops the file type bits, leaving the permissions: readable and writable by the
    // owner only.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(codeKey('', file)).toBe(made)
    expect(readFileSync(file, 'utf8')).toBe(made)
    expect(codeKey('a configured key of at least 32 characters', file)).toBe('a configured key of at least 32 characters')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
