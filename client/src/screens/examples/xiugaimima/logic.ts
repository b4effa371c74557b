import { reactive } from 'vue'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { storedId } from '../../../core/store'
import { actsForMember } from '../role'

const MIN_LENGTH = 6

/** The first check the new password fails, in the order they are made; null when it passes. */
export function passwordProblem(xinpassword: string, quepassword: string): string | null {
  if (xinpassword === '') return '密码不能为空'
  if (xinpassword !== quepassword) return '两次输入不一致'
  if (xinpassword.length < MIN_LENGTH) return '密码长度不能小于六位'
  return null
}

/** Changing the password of the member or, without a member token, of the seller; the server checks the old one. */
export function createXiugaimima(ctx: ScreenContext<'examples/xiugaimima'>) {
  const state = reactive({ password: '', xinpassword: '', quepassword: '' })

  /** Whatever the server answers is shown, and the screen closes. */
  const answered = (reply: { msg?: string }) => {
    ctx.ui.toast(reply.msg ?? '')
    ctx.shell.close()
  }

  const queren = action(() => {
    const problem = passwordProblem(state.xinpassword, state.quepassword)
    if (problem) return ctx.ui.toast(problem)
    const { password, xinpassword: newPwd } = state
    if (actsForMember(ctx.store)) {
      return ctx.server.form('mModifyPwd', { token: ctx.store.get('token') ?? undefined, password, newPwd }).then(answered)
    }
    if (ctx.store.get('Htoken') !== null) {
      const sellerId = storedId(ctx.store.get('Htoken'))
      return ctx.server.form('sModifyPwd', { sellerId, password, newPwd, token: ctx.store.get('Htoken1') ?? undefined }).then(answered)
    }
  })

  return { state, queren, goBack: () => ctx.shell.close() }
}
