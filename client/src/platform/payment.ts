/**
 * The phone's payment service: its channels, and paying with a channel and the payment order text
 * that the server made. In the browser the channels are the server's sandbox: a cashier sheet shows
 * the channel, payment number and amount; "确认支付" hands the text to the server's sandbox
 * confirmation, and its answer is the payment's success or failure.
 */
import { Code } from '@dovrel/api'
import { withWire } from '../core/wire'
import { cashier } from './cashier'

export interface PaymentChannel {
  id: string
  description: string
}

export interface Payment {
  /** The channels the phone offers, or the reason there are none. */
  paymentChannels(onList: (channels: PaymentChannel[]) => void, onError: (message: string) => void): void
  /** Pays with a channel and the server's payment order text; true when the payment succeeded. */
  requestPayment(channel: PaymentChannel, orderText: string, onResult: (paid: boolean) => void): void
}

export const SANDBOX_CHANNELS: readonly PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
]

/** What the cashier sheet shows of an order text: its payment number and amount. */
export function orderSummary(orderText: string): { payNo: string; amount: string } {
  const fields = new URLSearchParams(orderText)
  return { payNo: fields.get('payNo') ?? '', amount: fields.get('amount') ?? '' }
}

export { cashier } from './cashier'

export function createBrowserPayment(ipUrl: string, send: typeof fetch = globalThis.fetch.bind(globalThis)): Payment {
  const confirm = (orderText: string): Promise<boolean> =>
    new Promise((resolve) =>
      withWire(
        'sandboxConfirm',
        (entry) =>
          send(ipUrl + entry.path, { method: 'POST', body: new URLSearchParams({ orderText }) })
            .then((res) => res.json())
            .then(
              (reply: { code?: number }) => resolve(reply.code === Code.ok),
              () => resolve(false),
            ),
        () => resolve(false),
      ),
    )
  return {
    paymentChannels: (onList) => onList([...SANDBOX_CHANNELS]),
    requestPayment(channel, orderText, onResult) {
      const { payNo, amount } = orderSummary(orderText)
      Object.assign(cashier, {
        used: true,
        show: true,
        busy: false,
        channel: channel.description,
        payNo,
        amount,
        answer(confirmed: boolean) {
          if (cashier.busy || !cashier.show) return
          if (!confirmed) {
            cashier.show = false
            return onResult(false)
          }
          cashier.busy = true
          void confirm(orderText).then((paid) => {
            Object.assign(cashier, { show: false, busy: false })
            onResult(paid)
          })
        },
      })
    },
  }
}

/** A payment the fake phone was asked for; the test answers it. */
export interface FakePaymentRequest {
  channel: PaymentChannel
  orderText: string
  answer(paid: boolean): void
}

/** The fake phone's channels (or the error it gives for them) and the payments asked of it. */
export interface FakePaymentRecord {
  paymentChannels: PaymentChannel[] | string
  payments: FakePaymentRequest[]
}

export function createFakePayment(record: FakePaymentRecord): Payment {
  return {
    paymentChannels: (onList, onError) =>
      typeof record.paymentChannels === 'string' ? onError(record.paymentChannels) : onList([...record.paymentChannels]),
    requestPayment: (channel, orderText, onResult) => void record.payments.push({ channel, orderText, answer: onResult }),
  }
}
