/** How the seller's screens name an order's state and payment way, and write its time. */

const PAY_LABELS: Readonly<Record<number, string>> = { 0: '货到付款', 1: '在线支付', 2: '支付宝支付', 3: '微信支付' }

/** The payment way label; nothing for an unknown way. */
export const payLabel = (payType: number | null | undefined): string => (payType == null ? '' : (PAY_LABELS[payType] ?? ''))

/** The order state a seller ships from, and the one shipping moves it to. */
export const AWAITING_SHIPMENT = 3
export const SHIPPED = 5

const SELLER_WORDS: Readonly<Record<number, { label: string; action: string }>> = {
  3: { label: '待发货', action: '去发货' },
  5: { label: '已发货', action: '已发货' },
  7: { label: '已完成', action: '已完成' },
}

/** The seller list's status label and action text; both empty for any other state. */
export const sellerWords = (status: number): { label: string; action: string } => SELLER_WORDS[status] ?? { label: '', action: '' }

const MEMBER_WORDS: Readonly<Record<number, string>> = { 1: '待付款', 3: '待接单', 5: '待收货', 7: '已完成' }

/** The state as the member names it, which the seller's order detail shows too. */
export const memberWords = (status: number): string => MEMBER_WORDS[status] ?? ''

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Local date and time as 2025-06-02 09:05:07. */
export function dateTimeText(ms: number): string {
  const t = new Date(ms)
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`
}
