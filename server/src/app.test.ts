/*
 * Sends requests into the built server through inject, without a network port, and checks the
 * status, code and message of the replies. One application, built before the first test, is shared
 * by the tests that leave the database schema alone; the fault test builds its own because it
 * drops a table and reads the log. Operations below the context path go through one helper that
 * posts a raw text body, so that malformed forms can be sent as they are.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { isDeclared, operationList } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from './test/harness'

describeEngines('every operation answers in the envelope', (engine) => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp(engine)
  })
  afterAll(() => t.close())

  // Without a contentType the header is left out altogether, which the case of no body and no
  // content type depends on.
  const send = (path: string, payload: string, contentType?: string) =>
    t.app.inject({ method: 'POST', url: `/dovrel${path}`, payload, headers: contentType ? { 'content-type': contentType } : {} })

  it('answers each catalogue operation, sent empty, with a JSON envelope', async () => {
    for (const op of operationList) {
      const res = await send(op.path, '', 'application/x-www-form-urlencoded')
      expect(res.statusCode, op.path).toBe(200)
      // Any of the four codes passes: what counts here is that the operation replies with a code,
      // not how it judges the missing fields.
      expect([10000, 40000, 20000, 666], op.path).toContain(res.json().code)
    }
  })

  it('answers an operation whose request is not declared yet as not open', async () => {
    const closed = operationList.filter((op) => !isDeclared(op))
    // With an empty list the loop below would pass without checking anything, so this fails once
    // the catalogue has no undeclared operation left.
    expect(closed.length).toBeGreaterThan(0)
    for (const op of closed)
      expect((await send(op.path, 'token=x', 'application/x-www-form-urlencoded')).json(), op.path).toEqual({
        code: 40000,
        msg: '该功能暂未开放',
      })
  })

  // The sizes lie just past the limits in the titles: the long form is 6 + 65536 = 65542 bytes
  // against 65536, the other one has 201 fields against 200. Cases expecting 666 list no msg,
  // because toMatchObject compares the given keys alone.
  it.each([
    ['a JSON body', '{"token":"unknown"}', 'application/json', { code: 40000, msg: '请求格式不正确' }],
    ['a plain-text body', 'token=unknown', 'text/plain', { code: 40000, msg: '请求格式不正确' }],
    ['an empty body of any type (no fields)', '', 'application/json', { code: 666 }],
    ['no body and no content type', '', undefined, { code: 666 }],
    ['a form over 64 KB', `token=${'x'.repeat(64 * 1024)}`, 'application/x-www-form-urlencoded', { code: 40000, msg: '提交的内容过大' }],
    [
      'a form of more than 200 fields',
      Array.from({ length: 201 }, (_, i) => `f${i}=1`).join('&'),
      'application/x-www-form-urlencoded',
      { code: 40000, msg: '提交的字段过多' },
    ],
    ['unknown fields (dropped)', 'token=unknown&extra=1&more=%00', 'application/x-www-form-urlencoded', { code: 666 }],
  ])('answers %s in the envelope, never a server error', async (_case, payload, contentType, expected) => {
    const res = await send('/app/member/getMember', payload, contentType)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject(expected)
  })

  // The body type is judged before method and path: PUT on the same address gets 405 with a form
  // but 415 with JSON, and an unknown path with XML gets 415 as well. The type 'no' sends no
  // content-type header.
  it.each([
    { method: 'GET', url: '/dovrel/app/goods/show', type: 'no', body: '', status: 405 },
    { method: 'PUT', url: '/dovrel/app/goods/show', type: 'application/x-www-form-urlencoded', body: 'goodsId=1', status: 405 },
    { method: 'DELETE', url: '/dovrel/app/ad/getColor', type: 'no', body: '', status: 405 },
    { method: 'OPTIONS', url: '/dovrel/app/goods/show', type: 'no', body: '', status: 405 },
    { method: 'PUT', url: '/dovrel/app/goods/show', type: 'application/json', body: '{}', status: 415 },
    { method: 'PATCH', url: '/dovrel/app/goods/show', type: 'text/plain', body: 'x', status: 415 },
    { method: 'POST', url: '/dovrel/app/nowhere', type: 'application/xml', body: '<a/>', status: 415 },
    { method: 'PUT', url: '/', type: 'text/plain', body: 'x', status: 415 },
  ] as const)(
    'answers $method $url with $type body $status in the envelope, never a server error',
    async ({ method, url, type, body, status }) => {
      const res = await t.app.inject({ method, url, payload: body, headers: type === 'no' ? {} : { 'content-type': type } })
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ code: 40000, msg: status === 405 ? '请求方式不正确' : '请求格式不正确' })
      if (status === 405) expect(res.headers.allow).toBe('POST')
    },
  )

  it('answers a fault of ours as 系统繁忙 and logs it, bad input never', async () => {
    const broken = await testApp(engine)
    try {
      expect(await broken.post('/app/select/selectExample', { area: '\u0000' })).toEqual({ code: 40000, msg: '城市不正确' })
      expect(broken.logs).toEqual([])
      // With its table gone, a valid request fails inside the server, while the refusal above came
      // from the input and must have logged nothing.
      await broken.db.schema.dropTable('search_example').execute()
      expect(await broken.post('/app/select/selectExample', { area: '杭州' })).toEqual({ code: 40000, msg: '系统繁忙，请稍后重试' })
      // toMatchObject also compares the length of arrays, so exactly one line may be logged; level
      // 50 is pino's error level.
      expect(broken.logs.map((line) => JSON.parse(line))).toMatchObject([
        { level: 50, msg: 'request failed', method: 'POST', path: '/dovrel/app/select/selectExample' },
      ])
    } finally {
      await broken.close()
    }
  })
})
