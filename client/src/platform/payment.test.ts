/*
 * Drives the browser payment through the shared cashier object, with a scripted send in place of
 * fetch. The sandbox helper opens a payment, which fills cashier; a test then calls cashier.answer
 * as the sheet would and reads the posts, the results and the sheet's state. Because cashier is
 * one module-level object, each test relies on requestPayment overwriting what the previous one
 * left.
 */
import { describe, expect, it } from 'vitest'
import { cashier, createBrowserPayment, SANDBOX_CHANNELS } from './payment'

const TEXT = 'payNo=P17&amount=125.50&channel=alipay&time=1&sign=ab'

/** The sandbox payment over a scripted server: the confirmations it got, and its answer to each. */
function sandbox(answer: () => Promise<Response>) {
  const posted: { url: string; body: string }[] = []
  const send = ((url: string, init: RequestInit) => {
    posted.push({ url, body: String(init.body) })
    return answer()
  }) as typeof fetch
  const results: boolean[] = []
  const payment = createBrowserPayment('http://s/dovrel', send)
  payment.requestPayment(SANDBOX_CHANNELS[0]!, TEXT, (paid) => results.push(paid))
  return { posted, results }
}

const reply = (code: number) => async () => new Response(JSON.stringify({ code }))
/**
 * A zero timer fires after the promise callbacks already queued, so the reply can reach onResult
 * first.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the sandbox cashier', () => {
  it('shows the channel, payment number and amount of the order text', () => {
    sandbox(reply(10000))
    expect(cashier).toMatchObject({ show: true, channel: '支付宝', payNo: 'P17', amount: '125.50', busy: false })
  })

  it.each([
    ['the server confirms', reply(10000), true],
    ['the server refuses', reply(40000), false],
    ['the confirmation cannot be sent', async () => Promise.reject(new TypeError('offline')), false],
  ])('"确认支付" posts the order text; %s', async (_case, answer, paid) => {
    const { posted, results } = sandbox(answer)
    cashier.answer(true)
    // The first answer set busy, so this repeat returns early and the order is posted once.
    cashier.answer(true)
    expect(posted).toEqual([{ url: 'http://s/dovrel/app/sandbox/confirm', body: new URLSearchParams({ orderText: TEXT }).toString() }])
    await settle()
    expect([results, cashier.show]).toEqual([[paid], false])
  })

  it('"取消" is a failed payment and posts nothing', () => {
    const { posted, results } = sandbox(reply(10000))
    // Cancelling reports its result synchronously, so no settle is needed.
    cashier.answer(false)
    expect([posted, results, cashier.show]).toEqual([[], [false], false])
  })
})
