/*
 * Checks the security headers twice: as they arrive on replies from a built app, and as the policy
 * object made from client settings. The app is built once for the block over a temporary client
 * folder, and a picture is then added to its upload folder. Each row injects one request and names
 * the directive and frame option that tell its header variant from the others. The last test needs
 * no app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { contentSecurityPolicy } from './securityHeaders'

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x3c, 0x68, 0x74, 0x6d, 0x6c, 0x3e])

describeEngines('security headers', (engine) => {
  let t: TestApp
  const client = mkdtempSync(join(tmpdir(), 'dovrel-client-'))
  beforeAll(async () => {
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>德沃商城</title>')
    mkdirSync(join(client, 'help'))
    writeFileSync(join(client, 'help', 'kefu.html'), '<!doctype html><title>客服中心</title>')
    t = await testApp(engine, { config: { clientDir: client } })
    // A file that is a JPEG by its first bytes and HTML after them.
    writeFileSync(join(t.config.uploadDir, 'polyglot.jpg'), JPEG)
  })
  afterAll(async () => {
    await t.close()
    rmSync(client, { recursive: true, force: true })
  })

  // For the upload, the fifth column spans the last shared directive and `sandbox`, so the row
  // also pins that `sandbox` comes right after it.
  it.each([
    ['the app', 'GET', '/', 200, "frame-ancestors 'none'", 'DENY'],
    ['a screen address', 'GET', '/member/xiangqing', 200, "frame-ancestors 'none'", 'DENY'],
    ['an operation', 'POST', '/dovrel/app/goods/show', 200, "frame-ancestors 'none'", 'DENY'],
    ['an unknown address', 'GET', '/nothing.js', 404, "frame-ancestors 'none'", 'DENY'],
    ['an upload', 'GET', '/uploads/polyglot.jpg', 200, "form-action 'self'; sandbox", 'DENY'],
    ['a help page the app frames', 'GET', '/help/kefu.html', 200, "frame-ancestors 'self'", 'SAMEORIGIN'],
  ])('%s is answered with its policy, nosniff and no referrer', async (_case, method, url, status, framing, frameOptions) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(status)
    const policy = String(res.headers['content-security-policy'])
    // The semicolon in `style-src 'self';` is part of the match: a further source such as
    // 'unsafe-inline' would stand before it and fail the row.
    for (const directive of ["default-src 'self'", "style-src 'self';", "object-src 'none'", 'frame-src http: https:', framing])
      expect(policy).toContain(directive)
    // Checks both directions: `sandbox` on a page fails as surely as its absence on an upload.
    expect(policy.includes('sandbox')).toBe(url.startsWith('/uploads/'))
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': frameOptions,
    })
  })
})

it('the policy lets the client reach the server addresses and the geocoder it is configured with', () => {
  const policy = contentSecurityPolicy({
    clientSettings: {
      ipUrl: 'https://api.example.cn/dovrel',
      wgtUrl: 'https://cdn.example.cn/dovrelmall.apk',
      amapKey: 'k',
      checkUrl: 'javascript:1',
    },
  })
  // `javascript:1` parses as a URL, but its origin is the text `null`, which does not start with
  // `http`, so it adds nothing.
  expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.cn', 'https://cdn.example.cn', 'https://restapi.amap.com'])
  expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.cn', 'https://cdn.example.cn'])
  expect(contentSecurityPolicy({ clientSettings: {} })['connect-src']).toEqual(["'self'"])
})
