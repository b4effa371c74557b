/*
 * Requires a phone and a code, has the server check them and passes the member id and ticket from
 * its reply to the next screen. The code button works on the same reactive state, which is why its
 * fields are spread into it.
 */
import { reactive } from 'vue'
import { Code } from '@dovrel/api'
import { codeButtonFields, createCodeButton } from '../../../core/codeButton'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'

export function createHuiyuanwangji(ctx: ScreenContext<'dengluzhuce/huiyuanwangji'>) {
  const state = reactive({ shoujihaoma: '', yanzhengma: '', ...codeButtonFields() })

  /** "下一步": the server checks the code; its ticket goes on to the new-password screen. */
  const queren = action(() => {
    if (!state.shoujihaoma) return ctx.ui.toast('手机号不能为空')
    if (!state.yanzhengma) return ctx.ui.toast('验证码不能为空')
    return ctx.server.form('memberFindPassword', { loginName: state.shoujihaoma, yanzhengma: state.yanzhengma }).then((reply) => {
      if (reply.code === Code.failed) return ctx.ui.toast(reply.msg ?? '')
      // An ok reply without data stops here too, because the next screen is opened with values
      // taken from it.
      if (reply.code !== Code.ok || !reply.data) return
      ctx.ui.toast(reply.msg ?? '')
      const { memberId, resetToken } = reply.data
      ctx.shell.open('dengluzhuce/xinmima', { newInstance: true, params: { memberId, resetToken } })
    })
  })

  return { state, quma: createCodeButton(ctx, state), queren, close: () => ctx.shell.close() }
}
