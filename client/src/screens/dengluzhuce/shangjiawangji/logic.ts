/*
 * Checks that a seller's account, phone and code are filled in, sends them to the server and, on
 * success, opens the new-password screen with the returned id and token. The state also carries
 * the code button's fields, because `createCodeButton` works on that same object.
 */
import { reactive } from 'vue'
import { Code } from '@dovrel/api'
import { codeButtonFields, createCodeButton } from '../../../core/codeButton'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'

export function createShangjiawangji(ctx: ScreenContext<'dengluzhuce/shangjiawangji'>) {
  const state = reactive({ username: '', shoujihaoma: '', yanzhengma: '', ...codeButtonFields() })

  /** "下一步": the login name and the shop's phone go together; the server checks the code of that phone. */
  const queren = action(() => {
    if (!state.username) return ctx.ui.toast('账号不能为空')
    if (!state.shoujihaoma) return ctx.ui.toast('手机号不能为空')
    if (!state.yanzhengma) return ctx.ui.toast('验证码不能为空')
    const fields = { loginName: state.username, sellerPhone: state.shoujihaoma, yanzhengma: state.yanzhengma }
    return ctx.server.form('sellerFindPassword', fields).then((reply) => {
      if (reply.code === Code.failed) return ctx.ui.toast(reply.msg ?? '')
      // An ok reply without data stops here too: the new-password screen does nothing when it is
      // opened without an id.
      if (reply.code !== Code.ok || !reply.data) return
      ctx.ui.toast(reply.msg ?? '')
      const { sellerId, resetToken } = reply.data
      ctx.shell.open('dengluzhuce/xinmima', { newInstance: true, params: { sellerId, resetToken } })
    })
  })

  return { state, quma: createCodeButton(ctx, state), queren, close: () => ctx.shell.close() }
}
