/*
 * Walks the declared operations of the catalogue and, from each field's schema, derives values the
 * field must refuse. Each request is good except for one field, so the refusal has to name that
 * field's label. After the walk the log must be empty and the tables looked at unchanged, which
 * shows that bad input was stopped before an operation wrote anything. Two smaller tests fix the
 * exact messages and the reading of numbers from form text.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { idList, isDeclared, MAX_ID, operationList, type Operation } from '@dovrel/api'
import type { TProperties } from 'typebox'
import { describeEngines, testApp, type TestApp } from '../test/harness'

/**
 * The schema keywords the walk reads; `title` is the label expected in the refusal's message.
 */
interface FieldSchema {
  type?: string
  title?: string
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  '~optional'?: boolean
}

/** A value each field accepts, so that a request is refused for the one field under test only. */
const goodValue = (s: FieldSchema): string => (s.type === 'integer' || s.type === 'number' ? String(s.minimum ?? 1) : 'a')

/**
 * A field is required unless typebox has marked its schema as optional.
 */
const required = (op: Operation<TProperties, TProperties>, name: string): boolean =>
  !(op.request.properties[name] as FieldSchema)['~optional']

/** A number the field accepts written in notations that JavaScript reads as numbers and a form must not. */
function looseNotations(s: FieldSchema): [string, string][] {
  // At least 1, so that the value itself is acceptable and only its notation is wrong: for a
  // minimum of 0 the cases are 0x1, 0b1, 0o1, 1e0 and +1, all of which `Number` reads as 1.
  const n = Math.max(s.minimum ?? 1, 1)
  const cases: [string, string][] = [
    ['in hexadecimal', `0x${n.toString(16)}`],
    ['in binary', `0b${n.toString(2)}`],
    ['in octal', `0o${n.toString(8)}`],
    ['with an exponent', `${n}e0`],
    ['with a plus', `+${n}`],
  ]
  // -0 equals zero, so it is a bad value only where the schema rules out negatives; a field
  // without a minimum falls back to -1 and skips the case.
  if ((s.minimum ?? -1) >= 0) cases.push(['with a minus where no number is below zero', '-0'])
  return cases
}

/**
 * Id lists are text fields, recognised in `badValues` by having this same pattern.
 */
const ID_LIST_PATTERN = (idList('') as FieldSchema).pattern

/** The bad values of a field, by what is wrong with them; `null` leaves the field out. */
function badValues(op: Operation<TProperties, TProperties>, name: string): [string, string | string[] | null][] {
  const s = op.request.properties[name] as FieldSchema
  // Both values are good, so the repetition is the only thing wrong.
  const cases: [string, string | string[] | null][] = [['a repeated field', [goodValue(s), goodValue(s)]]]
  if (required(op, name)) cases.push(['missing', null], ['empty', ''])
  if (s.type === 'integer') {
    // An integer field without a maximum would get 1 here, a value it may well accept, and the
    // walk would then fail; in effect each integer field has to declare its bound.
    cases.push(
      ['not a number', 'abc'],
      ['a fraction', '1.5'],
      ['negative', '-1'],
      ['above the bound', String((s.maximum ?? 0) + 1)],
      ['infinite', 'Infinity'],
      ['overflowing', '1e400'],
      ...looseNotations(s),
    )
    // 2147483648 is one more than a signed 32-bit integer holds.
    if (s.maximum === MAX_ID) cases.push(['2³¹', String(2 ** 31)], ['far above 2³¹', '99999999999999999999'])
  } else if (s.type === 'number') {
    // Number fields must state both bounds, since the out-of-range values lie half a unit beyond
    // them.
    const [min, max] = [s.minimum!, s.maximum!]
    cases.push(
      ['not a number', 'abc'],
      ['NaN', 'NaN'],
      ['infinite', 'Infinity'],
      ['overflowing', '-1e400'],
      ['below the bound', String(min - 0.5)],
      ['above the bound', String(max + 0.5)],
      ...looseNotations(s),
      ['without digits before the point', '.5'],
    )
  } else {
    cases.push(['too long', 'x'.repeat((s.maxLength ?? 0) + 1)])
    // The list starts with a good id, so it is refused only if the later ids are checked too.
    if (s.pattern === ID_LIST_PATTERN) cases.push(['an id of 2³¹', String(2 ** 31)], ['an id far above 2³¹ in a list', '1,9999999999'])
    // Line breaks and tabs are refused in single-line text only; no text takes other control characters.
    const lineBreaks = new RegExp(s.pattern!, 'u').test('\n\t') ? [] : ['\n', '\t']
    // The control character stands between two letters, where trimming the ends could not remove
    // it.
    for (const c of ['\u0000', '\u0007', '\u001b', '\u001f', '\u007f', ...lineBreaks])
      cases.push([`with U+${c.charCodeAt(0).toString(16).padStart(4, '0')}`, `a${c}b`])
  }
  return cases
}

const form = (fields: Record<string, string | string[]>): string => {
  // `append` keeps repeated names, so an array value is sent as the same field several times.
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) body.append(k, one)
  return body.toString()
}

describeEngines('the catalogue walk: every declared field refuses bad values by its label', (engine) => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp(engine)
  })
  afterAll(() => t.close())

  const declared = operationList.filter(isDeclared)
  const post = (op: Operation, payload: string, contentType = 'application/x-www-form-urlencoded') =>
    t.app.inject({ method: 'POST', url: `/dovrel${op.path}`, payload, headers: { 'content-type': contentType } })

  it('refuses each bad value with 40000 naming the field, logs no error and writes nothing', async () => {
    const token = await t.loginMember()
    // Taken after the login, so the session that login created belongs to the expected state.
    const before = await t.db.selectFrom('session').select('token_hash').execute()
    let checked = 0
    for (const op of declared) {
      const fields = Object.entries(op.request.properties)
      // The token is a live one, so a refusal cannot come from the session instead of the field
      // under test.
      const good = Object.fromEntries(fields.map(([name, s]) => [name, name === 'token' ? token : goodValue(s as FieldSchema)]))
      for (const [name, s] of fields) {
        const label = (s as FieldSchema).title!
        for (const [bad, value] of badValues(op, name)) {
          const given: Record<string, string | string[]> = { ...good }
          if (value === null) delete given[name]
          else given[name] = value
          const reply = (await post(op, form(given))).json()
          expect(reply.code, `${op.name}.${name} ${bad}`).toBe(40000)
          expect(reply.msg, `${op.name}.${name} ${bad}`).toContain(label)
          checked++
        }
      }
      expect((await post(op, 'token=x', 'text/plain')).json(), `${op.name} as text`).toEqual({ code: 40000, msg: '请求格式不正确' })
    }
    // Guards against an empty walk: with no declared operations the loops would pass without
    // checking anything.
    expect(checked).toBeGreaterThan(200)
    expect(t.logs).toEqual([])
    expect(await t.db.selectFrom('search_history').selectAll().execute()).toEqual([])
    expect(await t.db.selectFrom('cart').selectAll().execute()).toEqual([])
    expect(await t.db.selectFrom('focus').selectAll().execute()).toEqual([])
    expect(await t.db.selectFrom('session').select('token_hash').execute()).toEqual(before)
  })

  it.each([
    ['a missing city', { token: 'x', areaName: undefined }, '请填写城市'],
    ['an empty city', { token: 'x', areaName: '' }, '请填写城市'],
    ['a city too long', { token: 'x', areaName: '杭'.repeat(51) }, '城市过长'],
    ['a page that is not a number', { token: 'x', areaName: '杭州', page: 'x' }, '页码不正确'],
    ['a name with a NUL', { token: 'x', areaName: '杭州', keyWord: 'a\u0000' }, '商品名称不正确'],
  ])('names the field in the message: %s', async (_case, fields, msg) => {
    expect(await t.post('/app/goods/getByArea', fields)).toEqual({ code: 40000, msg })
  })

  it('reads numbers from form text and leaves unknown fields out', async () => {
    const token = await t.loginMember()
    // The answer is the operation's own, about a product not found, so ` 7` passed as a number
    // despite its space and the NUL in the undeclared field was not held against the request.
    expect(await t.post('/app/goods/show', { token, goodsId: ' 7', unknown: '\u0000' })).toEqual({ code: 40000, msg: '商品不存在或已下架' })
  })
})
