/*
 * Builds the state and actions of a form that sends a written complaint about a seller, prefilled
 * from the screen's parameters. An accepted reply shows the server's message and closes the
 * screen; a failed one shows a fixed network text and leaves what was typed.
 */
import { reactive } from 'vue'
import { Code } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'

export function createShangjiatousu(ctx: ScreenContext<'member/shangjiatousu'>) {
  const token = ctx.store.get('token') ?? undefined
  const { sellerId, sellerName, receivePhone } = ctx.params
  const state = reactive({ sellerId, sellerName, receivePhone, neirong: '' })
  const { complaintPhone, serviceQQ } = ctx.config

  const tijiao = action(() => {
    // Only the exactly empty string is refused; spaces count as content.
    if (state.neirong === '') return ctx.ui.toast('请填写内容')
    const fields = { token, sellerId: state.sellerId, complainantTel: state.receivePhone, description: state.neirong }
    return ctx.server.multipart('save1', fields, {}).then((reply) => {
      if (reply.code === Code.ok) {
        ctx.ui.toast(reply.msg ?? '')
        ctx.shell.close()
      } else if (reply.code === Code.failed) ctx.ui.toast('请检查网络')
    })
  })

  return { state, complaintPhone, serviceQQ, tijiao, goBack: () => ctx.shell.close() }
}
