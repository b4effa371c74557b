import { reactive } from 'vue'
import { Code } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { storedId } from '../../../core/store'

/** The replies whose msg is shown: the success and both failure kinds. */
const SHOWN: number[] = [Code.ok, Code.failed, Code.failedOther]

/** The shop's payment accounts, reached only through a fresh confirmation: shown, edited and saved as they stand. */
export function createShoukuanzhanghao(ctx: ScreenContext<'seller/shoukuanzhanghao'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({ zhifuData: { alipay: '', wxpay: '', owner: '' } })

  function ready() {
    ctx.server.form('getQR', { sellerId, token }, (reply) => {
      state.zhifuData = { alipay: reply.alipay ?? '', wxpay: reply.wxpay ?? '', owner: reply.owner ?? '' }
    })
  }

  /** "确认": no checks, the three values as they stand. */
  const queren = action(() => {
    const { alipay, wxpay, owner } = state.zhifuData
    return ctx.server.form('QR1', { sellerId, alipay, wxpay, owner, token }).then((reply) => {
      if (!SHOWN.includes(reply.code)) return
      if (reply.msg) ctx.ui.toast(reply.msg)
      if (reply.code === Code.ok) ctx.shell.close()
    })
  })

  return { state, ready, queren, close: () => ctx.shell.close() }
}
