/*
 * Sets a new password for the member or seller whose id came with the screen's params, passing
 * along the token from the recovery step. `queren` checks the input and picks the operation, and
 * both operations end in `done`, which closes the screen on success.
 */
import { reactive } from 'vue'
import { Code, type Reply } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'

export function createXinmima(ctx: ScreenContext<'dengluzhuce/xinmima'>) {
  const state = reactive({ password: '', newPassword: '' })
  const { memberId, sellerId, resetToken } = ctx.params

  const done = (reply: Reply<'memberNewPwd' | 'sellerNewPwd'>) => {
    if (reply.code === Code.ok) {
      ctx.ui.toast(reply.msg ?? '')
      // Uncovers the recovery screen.
      ctx.shell.close()
    } else if (reply.code === Code.failed) ctx.ui.toast(reply.msg ?? '')
  }

  /** "确认保存": for the member when opened with memberId, else for the seller with sellerId; with neither, nothing. */
  const queren = action(() => {
    // Tested against undefined, so an id of 0 counts as given.
    if (memberId === undefined && sellerId === undefined) return
    if (state.password.length < 6) return ctx.ui.toast('密码长度不能小于六位')
    if (state.newPassword !== state.password) return ctx.ui.toast('两次输入密码不一致!')
    const { password } = state
    // The member is tried first, so when both ids are present the seller's is ignored.
    if (memberId !== undefined) return ctx.server.form('memberNewPwd', { memberId, password, resetToken }).then(done)
    if (sellerId !== undefined) return ctx.server.form('sellerNewPwd', { sellerId, password, resetToken }).then(done)
  })

  return { state, queren, close: () => ctx.shell.close() }
}
