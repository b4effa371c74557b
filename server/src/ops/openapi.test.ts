/*
 * Checks the served OpenAPI document twice over: against the standard's schema, then against the
 * operation catalogue it is built from. One app serves all the tests, which only read from it.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { isDeclared, operationList } from '@dovrel/api'
import { testApp, type TestApp } from '../test/harness'

let t: TestApp
beforeAll(async () => {
  t = await testApp('sqlite')
})
afterAll(() => t.close())

it('/openapi.json is an OpenAPI 3.1 document of every declared operation, under /dovrel, with its body and envelope', async () => {
  const document = (await t.app.inject({ url: '/openapi.json' })).json()
  const validator = new Validator()
  const result = await validator.validate(document)
  // Compared before the verdict, so that a failure prints the schema errors and not just a false.
  expect(result.errors ?? []).toEqual([])
  expect([validator.version, result.valid]).toEqual(['3.1', true])

  const declared = operationList.filter(isDeclared)
  // Sorted on both sides, so order is free, but a missing or an extra path fails.
  expect(Object.keys(document.paths).sort()).toEqual(declared.map((op) => `/dovrel${op.path}`).sort())
  const pay = document.paths['/dovrel/app/order/pay'].post
  // Comparing the keys as an array also pins their order, which is the order the fields are sent
  // in.
  expect(Object.keys(pay.requestBody.content['application/x-www-form-urlencoded'].schema.properties)).toEqual(['token', 'payNo', 'payType'])
  expect(pay.responses[200].content['application/json'].schema.properties.code).toEqual({ type: 'integer' })
  const upload = document.paths['/dovrel/app/member/uploadPic'].post.requestBody.content['multipart/form-data'].schema
  // A photo part comes from the operation's `photos`, merged into the schema after its fields.
  expect(upload.properties.items_pic).toMatchObject({ type: 'string' })
})

it('/docs renders the document', async () => {
  const page = await t.app.inject({ url: '/docs' })
  expect([page.statusCode, page.headers['content-type']]).toEqual([200, expect.stringContaining('text/html')])
  expect((await t.app.inject({ url: '/docs/json' })).json().openapi).toBe('3.1.0')
})
