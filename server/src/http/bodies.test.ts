/*
 * Checks how request bodies become fields and how refused ones are answered, from the byte test
 * for pictures through multipart parts to form limits. Most cases inject a request into the app
 * with a logged-in member's token, so code 10000 means the body was read and the operation ran,
 * and 40000 that it was refused. The last test listens on a real port, because what happens to the
 * unread rest of a body shows only over a connection.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { isPicture, MAX_PICTURE_BYTES } from '../domain/pictures'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { multipart } from '../test/multipart'
import { DRAIN_BYTES } from './bodies'

/**
 * Only the opening bytes, not a whole image: `isPicture` is expected to accept this much, and to
 * refuse the first four bytes alone.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])

it.each([
  ['a PNG', PNG, true],
  ['a JPEG', JPEG, true],
  ['a GIF', Buffer.from('GIF89a'), false],
  ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), false],
  ['a PNG cut short', PNG.subarray(0, 4), false],
  ['nothing', Buffer.alloc(0), false],
])('takes %s for a picture by its bytes: %s', (_case, bytes, picture) => {
  expect(isPicture(bytes)).toBe(picture)
})

describeEngines('multipart bodies', (engine) => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
  })
  afterAll(() => t.close())

  // The operation needs the token, so a success also proves that the text part reached it as a
  // field.
  const send = async (body: ReturnType<typeof multipart>) =>
    (await t.app.inject({ method: 'POST', url: '/dovrel/app/member/getMember', ...body })).json()

  it('hands text fields to the operation like a form, checked by the same schema', async () => {
    expect(await send(multipart({ token }))).toMatchObject({ code: 10000, data: { loginName: '13800138000' } })
    expect(await send(multipart({ token: 'x'.repeat(201) }))).toEqual({ code: 40000, msg: '登录凭证过长' })
  })

  // The file's name and type contradict its bytes in two cases, and the bytes decide. The
  // oversized file is a PNG start plus MAX_PICTURE_BYTES zeros, so it is 12 bytes over the limit
  // and fails on size alone.
  it.each([
    ['a PNG', { name: 'a.png', type: 'image/png', bytes: PNG }, { code: 10000 }],
    ['a JPEG named .txt', { name: 'a.txt', type: 'text/plain', bytes: JPEG }, { code: 10000 }],
    [
      'text named .png',
      { name: 'a.png', type: 'image/png', bytes: Buffer.from('not a picture') },
      { code: 40000, msg: '图片只能是JPG或PNG格式' },
    ],
    [
      'a PNG over 5 MB',
      { name: 'a.png', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]) },
      { code: 40000, msg: '图片不能超过5MB' },
    ],
  ])('checks every picture part by its bytes and size, before the operation: %s', async (_case, file, expected) => {
    expect(await send(multipart({ token }, { pic: file }))).toMatchObject(expected)
    // A refused picture is the caller's fault and must leave no line in the log.
    expect(t.logs).toEqual([])
  })

  // One text part without the closing boundary line: sent alone it is the cut-off body, and with
  // `--b2--` added it is complete but under the wrong boundary. The payloads are functions because
  // the table is built before `beforeAll` has set `token`.
  const part = (boundary: string) => `--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\n${token}\r\n`
  it.each([
    ['without a boundary', 'multipart/form-data', () => 'x'],
    ['with another boundary than its type says', 'multipart/form-data; boundary=b1', () => `${part('b2')}--b2--\r\n`],
    ['cut off', 'multipart/form-data; boundary=b1', () => part('b1')],
  ])('refuses a multipart body %s as bad input, with a warning', async (_case, contentType, payload) => {
    // The app is shared by the tests of this block, so the log is emptied to leave just this
    // request's warning.
    t.logs.length = 0
    const res = await t.app.inject({
      method: 'POST',
      url: '/dovrel/app/ad/getIndexClass',
      headers: { 'content-type': contentType },
      payload: payload(),
    })
    expect(res.json()).toEqual({ code: 40000, msg: '请求格式不正确' })
    expect(t.logs.map((line) => JSON.parse(line))).toMatchObject([{ level: 40, msg: 'malformed multipart body' }])
  })
})

/** A form of `count` fields after the token. */
const form = (token: string, count: number, value = '1') =>
  [`token=${token}`, ...Array.from({ length: count }, (_, i) => `f${i}=${value}`)].join('&')

describeEngines('form bodies', (engine) => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
  })
  afterAll(() => t.close())

  const send = async (app: FastifyInstance, payload: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/dovrel/app/member/getMember',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      })
    ).json()

  const TOO_LARGE = { code: 40000, msg: '提交的内容过大' }
  const TOO_MANY = { code: 40000, msg: '提交的字段过多' }
  // `form` adds its count to the token field, so 199 makes 200 fields, which pass, and 200 makes
  // 201, which do not. `padEnd` stretches the last value until the body is 65,537 bytes. The
  // 10,000-field body is the token plus 9,999 times the three bytes `&a=`, about 30 KB, so it can
  // fail on the count only.
  it.each<[string, (token: string) => string, object]>([
    ['a 1 MB form', (tk) => form(tk, 1, 'x'.repeat(1024 * 1024)), TOO_LARGE],
    ['a form one byte over 64 KB', (tk) => form(tk, 1).padEnd(64 * 1024 + 1, 'x'), TOO_LARGE],
    ['a 10 000-field form (under 64 KB)', (tk) => form(tk, 0) + '&a='.repeat(9_999), TOO_MANY],
    ['a form of 201 fields', (tk) => form(tk, 200), TOO_MANY],
    ['a form of 200 fields', (tk) => form(tk, 199), { code: 10000 }],
  ])('answers %s', async (_case, payload, expected) => {
    expect(await send(t.app, payload(token))).toMatchObject(expected)
  })

  it('takes its limits from FORM_BYTES and FORM_FIELDS', async () => {
    const { formBytes, formFields } = loadConfig({ FORM_BYTES: '2048', FORM_FIELDS: '5' })
    // A second app on the same database and clock, so the token from the first one's login is
    // valid here too.
    const small = await buildApp({
      db: t.db,
      engine,
      now: () => t.clock.now,
      config: { ...t.config, formBytes, formFields },
    })
    // With a limit of five, the token and four fields just fit; a fifth makes six. The last body
    // passes 2048 bytes through its value alone.
    expect(await send(small, form(token, 4))).toMatchObject({ code: 10000 })
    expect(await send(small, form(token, 5))).toEqual(TOO_MANY)
    expect(await send(small, form(token, 1, 'x'.repeat(2048)))).toEqual(TOO_LARGE)
    await small.close()
  })

  it('answers refused bodies up to 16 MB whole over a real connection, read to their end, and the next request is served', async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/dovrel/app/member/getMember`
    const post = async (body: string | FormData) =>
      (
        await fetch(url, {
          method: 'POST',
          headers: body instanceof FormData ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })
      ).json()
    const MB = 1024 * 1024
    expect(await post(form(token, 0))).toMatchObject({ code: 10000 })
    // Bodies of about 1, 8 and 15 MB. The largest stays 1 MB under DRAIN_BYTES, so the token and
    // field names cannot push it over the bound at which `drainBody` destroys the connection.
    for (const size of [MB, 8 * MB, DRAIN_BYTES - MB]) expect(await post(form(token, 1, 'x'.repeat(size)))).toEqual(TOO_LARGE)
    // A multipart body refused at its first part, with 8 MB still to come.
    const photos = new FormData()
    // The bad part has to come first: `readMultipart` throws on it while the two valid pictures,
    // each under the size limit, are still unread.
    photos.append('pic', new Blob([Buffer.from('not a picture')]), 'a.png')
    photos.append('pic', new Blob([Buffer.concat([PNG, Buffer.alloc(4 * MB)])]), 'b.png')
    photos.append('pic', new Blob([Buffer.concat([PNG, Buffer.alloc(4 * MB)])]), 'c.png')
    expect(await post(photos)).toEqual({ code: 40000, msg: '图片只能是JPG或PNG格式' })
    expect(await post(form(token, 0))).toMatchObject({ code: 10000 })
  })
})
