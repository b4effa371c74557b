/*
 * Sends the member's text about the seller given in the params as one multipart complaint, and
 * closes the screen once code 10000 comes back.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'

export function createShangjiatousu(ctx: ScreenContext<'member/shangjiatousu'>) {
  const token = ctx.store.get('token') ?? undefined
  const { sellerId, sellerName, receivePhone } = ctx.params
  const state = reactive({ sellerId, sellerName, receivePhone, neirong: '' })
  const { complaintPhone, serviceQQ } = ctx.config

  function tijiao() {
    if (state.neirong === '') return ctx.ui.toast('请填写内容')
    const fields = { token, sellerId: state.sellerId, complainantTel: state.receivePhone, description: state.neirong }
    ctx.server.multipart('save1', fields, {}, (reply) => {
      // Any code besides these two shows nothing; the screen stays open and keeps the text for
      // another try.
      if (reply.code === 10000) {
        ctx.ui.toast(reply.msg ?? '')
        ctx.shell.close()
      } else if (reply.code === 40000) ctx.ui.toast('请检查网络')
    })
  }

  return { state, complaintPhone, serviceQQ, tijiao, goBack: () => ctx.shell.close() }
}
