/*
 * Drives the HTTP server interface with a scripted fetch and a hand-moved clock, and checks what
 * is sent and how calls end. `fakeFetch` supplies the answers and keeps the requests in order, so
 * a test makes its calls, lets the real event loop run on through `flush`, and then reads `calls`
 * and its handlers. The field and photo orders expected here come from the catalogue, not from the
 * object literals passed in. Two clocks are at work: `flush` waits in real time, while the waiting
 * limit passes only when a test advances its `FakeClock`.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../platform/clock'
import { action } from './action'
import { RequestFailure, type FailureKind } from './request'
import { createServerInterface, type ServerOptions } from './server'

type Call = { url: string; init?: RequestInit }
/**
 * The call is recorded before `answer` runs, so a request that is rejected or left hanging still
 * shows in `calls`.
 */
const fakeFetch = (answer: (call: Call) => Promise<Response>) => {
  const calls: Call[] = []
  const fetch = (async (url: string, init?: RequestInit) => {
    const call = { url, init }
    calls.push(call)
    return answer(call)
  }) as unknown as typeof globalThis.fetch
  return { calls, fetch }
}
/**
 * Builds a new `Response` for each request, since a body can be read only once and some tests send
 * several requests through one answer.
 */
const json = (value: unknown) => async () => new Response(JSON.stringify(value))
/**
 * Resolves in a later macrotask, after the promise callbacks already queued have run; it uses the
 * real timer, so it moves no `FakeClock`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const LIMIT_MS = 10_000
const serverOver = (fetch: typeof globalThis.fetch, log: ServerOptions['log'] = () => {}, clock = new FakeClock()) =>
  createServerInterface({ ipUrl: '', waitingLimitMs: LIMIT_MS, clock, fetch, log })

describe('server interface', () => {
  it('posts form fields in catalogue order to ipUrl + path and hands over the envelope', async () => {
    const { calls, fetch } = fakeFetch(json({ code: 10000, data: [1] }))
    const server = createServerInterface({
      ipUrl: 'http://h/dovrel',
      waitingLimitMs: LIMIT_MS,
      clock: new FakeClock(),
      fetch,
      log: () => {},
    })
    const onReply = vi.fn()
    server.form('memberOrder', { orderStatus: 5, page: 1, token: 't' }, onReply)
    await flush()
    expect(calls[0].url).toBe('http://h/dovrel/app/order/memberOrder')
    expect(calls[0].init?.method).toBe('POST')
    expect(String(calls[0].init?.body)).toBe('token=t&page=1&orderStatus=5')
    expect(onReply).toHaveBeenCalledWith({ code: 10000, data: [1] })
  })

  it('sends a field given without a value as empty, in its place; a field not given is left out', async () => {
    const { calls, fetch } = fakeFetch(json({ code: 10000 }))
    const server = serverOver(fetch)
    server.form('memberOrder', { token: 't', page: 1, orderStatus: undefined }, () => {})
    server.form('getGoodsListOfTwo', { sellerId: 2, city: '杭州', parId: undefined, classId: 0, page: 1 }, () => {})
    await flush()
    expect(calls.map((c) => String(c.init?.body))).toEqual([
      'token=t&page=1&orderStatus=',
      `sellerId=2&city=${encodeURIComponent('杭州')}&parId=&classId=0&page=1`,
    ])
  })

  it('sends no body for an operation without a form body', async () => {
    const { calls, fetch } = fakeFetch(json({ code: 10000 }))
    serverOver(fetch).form('getIndexClass', {}, () => {})
    await flush()
    expect(calls[0].init?.body).toBeUndefined()
  })

  it('sends text parts in catalogue order, then the photos as JPEG files named image.png', async () => {
    const { calls, fetch } = fakeFetch(json({ code: 10000 }))
    const server = serverOver(fetch)
    // Each character of the `btoa` input stands for one byte, so `dataTextToBlob` has to bring
    // back exactly FF D8 FF E0.
    const jpeg = `data:image/jpeg;base64,${btoa('\xff\xd8\xff\xe0')}`
    server.multipart('addCarts', { amount: 2, goodsId: 3, sellerId: 4, token: 't' }, { pic1: jpeg, pic2: '' }, () => {})
    await flush()
    const body = calls[0].init?.body as FormData
    expect([...body.keys()]).toEqual(['token', 'sellerId', 'goodsId', 'amount', 'pic1'])
    const photo = body.get('pic1') as File
    // The file name is a constant in `multipartBody`, whereas the type is read from the data text;
    // the two need not agree.
    expect(photo.name).toBe('image.png')
    expect(photo.type).toBe('image/jpeg')
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))
  })

  it('puts the photo parts after the field they are declared to follow', async () => {
    const { calls, fetch } = fakeFetch(json({ code: 10000 }))
    const server = serverOver(fetch)
    const jpeg = `data:image/jpeg;base64,${btoa('\xff\xd8')}`
    const application = { loginName: 'shop', password: 'secret', sellerName: '店', sellerPhone: '13912345678', personName: '' }
    const rest = { alipay: '', wxpay: '', latitude: undefined, longitude: undefined, sellerType: 1, prov: '', city: '杭州' }
    server.multipart(
      'sellerSave',
      { ...application, ...rest, quyu: '', marketId: undefined, sellerAddress: 'A 区' },
      { licensePic: jpeg },
      () => {},
    )
    await flush()
    const body = calls[0].init?.body as FormData
    // `personName` is the fifth text, so `photosAt` is 4 + 1 = 5: five texts go first, then
    // `licensePic`, then the other ten.
    expect([...body.keys()]).toEqual([
      ...['loginName', 'password', 'sellerName', 'sellerPhone', 'personName', 'licensePic', 'alipay', 'wxpay', 'latitude', 'longitude'],
      ...['sellerType', 'prov', 'city', 'quyu', 'marketId', 'sellerAddress'],
    ])
    // `FormData` would write a raw undefined as the text "undefined", so the missing values must
    // already be empty strings when they are appended.
    expect([body.get('personName'), body.get('marketId'), body.get('latitude')]).toEqual(['', '', ''])
  })

  it.each([
    ['a transport failure', async () => Promise.reject(new TypeError('offline'))],
    ['a reply that is not JSON', async () => new Response('<html>')],
    ['JSON that is not an envelope', json({ ok: true })],
  ])('%s reaches no reply handler; only multipart requests log it', async (_, answer) => {
    const { fetch } = fakeFetch(answer)
    const logs: string[] = []
    const server = serverOver(fetch, (m) => logs.push(m))
    const onReply = vi.fn()
    server.form('cartsList', { token: 'secret-token' }, onReply)
    await flush()
    expect(logs).toEqual([])
    // The method decides about logging here: `form` asks for the entry's encoding, `multipart`
    // logs whatever the operation declares.
    server.multipart('cartsList', {}, {}, onReply)
    await flush()
    expect(onReply).not.toHaveBeenCalled()
    expect(logs).toHaveLength(1)
    expect(logs.join()).not.toContain('secret-token')
  })

  it('a photo that is not a data text is logged and nothing is sent', () => {
    const { calls, fetch } = fakeFetch(json({ code: 10000 }))
    const logs: string[] = []
    // The text fails the `data:` pattern before `call` starts, so the failure is synchronous and
    // the checks need no `flush`.
    serverOver(fetch, (m) => logs.push(m)).multipart('cartsList', {}, { pic: 'blob:x' }, () => {})
    expect(calls).toEqual([])
    expect(logs).toHaveLength(1)
  })

  describe('every call settles once', () => {
    // Leaves the waiting limit as the only thing that can end the call.
    const never = () => new Promise<Response>(() => {})
    // The aborted request of a test page and a dropped connection reject the fetch like this.
    const aborted = async () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError'))
    const offline = async () => Promise.reject(new TypeError('Failed to fetch'))
    it.each([
      ['a reply', json({ code: 10000, msg: 'ok' }), 0, 'reply'],
      ['an aborted request', aborted, 0, 'network'],
      ['a network error', offline, 0, 'network'],
      ['a body that is not JSON', async () => new Response('<html>'), 0, 'undecodable'],
      ['no reply within the waiting limit', never, LIMIT_MS, 'timeout'],
    ])('%s, in both ways, and a guard is released after it', async (_, answer, waitMs, outcome) => {
      const clock = new FakeClock()
      const { fetch, calls } = fakeFetch(answer)
      const server = serverOver(fetch, () => {}, clock)
      const onReply = vi.fn()
      const onFailure = vi.fn()
      // The same operation is sent twice, once with a handler pair and once as a promise behind
      // the guard, and both must end alike.
      server.form('cartsList', { token: 't' }, onReply, onFailure)
      let awaited: Promise<unknown> | undefined
      const tap = vi.fn(() => (awaited = server.form('cartsList', { token: 't' })))
      const submit = action(tap)
      const settled = submit()
      // Comes while the first submit is still waiting, so the guard has to drop it: `tap` stays at
      // one call.
      void submit()
      await flush()
      clock.advance(waitMs)
      // Would throw here if the guard passed on the rejection of the call it wraps.
      await settled
      await flush()
      expect(tap).toHaveBeenCalledTimes(1)
      expect(submit.busy).toBe(false)
      if (outcome === 'reply') {
        expect([onReply.mock.calls, onFailure.mock.calls]).toEqual([[[{ code: 10000, msg: 'ok' }]], []])
        await expect(awaited).resolves.toEqual({ code: 10000, msg: 'ok' })
      } else {
        expect(onReply).not.toHaveBeenCalled()
        expect(onFailure).toHaveBeenCalledOnce()
        expect(onFailure.mock.calls[0][0]).toEqual(new RequestFailure('cartsList', outcome as FailureKind))
        await expect(awaited).rejects.toEqual(new RequestFailure('cartsList', outcome as FailureKind))
      }
      // The waiting limit passed for every call: none settles a second time.
      clock.advance(LIMIT_MS)
      await flush()
      expect(onReply.mock.calls.length + onFailure.mock.calls.length).toBe(1)
      // Only the timeout row waits, and only there does the limit's callback reach
      // `aborter.abort()`; in the other rows the reply or error has settled the call and cleared
      // that timer.
      if (waitMs) expect((calls[0].init?.signal as AbortSignal).aborted).toBe(true)
      expect(clock.pendingTimers).toBe(0)
      void submit()
      expect(tap).toHaveBeenCalledTimes(2)
    })
  })

  it('a text request reports status and body, and status 0 when the transport fails', async () => {
    const replies = [async () => new Response('2.8', { status: 404 }), async () => Promise.reject(new Error('down'))]
    const { calls, fetch } = fakeFetch(() => replies.shift()!())
    const server = serverOver(fetch)
    const seen: [number, string][] = []
    server.text('http://h/v', (status, body) => seen.push([status, body]))
    server.text('http://h/v', (status, body) => seen.push([status, body]))
    await flush()
    // `text` passes the address alone: no method, no signal, hence no waiting limit.
    expect(calls[0].init).toBeUndefined()
    // The order is left open because a reply takes further promise steps to read its body, so the
    // failed second request can report first.
    expect(seen).toEqual(
      expect.arrayContaining([
        [404, '2.8'],
        [0, ''],
      ]),
    )
  })
})
