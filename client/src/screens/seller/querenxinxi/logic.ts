import { reactive } from 'vue'
import { Code } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { codeButtonFields, createCodeButton } from '../../../core/codeButton'
import { storedId } from '../../../core/store'

/** The replies whose msg is shown: the success and both failure kinds. */
const SHOWN: number[] = [Code.ok, Code.failed, Code.failedOther]

/**
 * The confirmation in front of the payment accounts: password, the shop's phone and a code sent to
 * it. The server checks all three; the accounts open only when it accepts them.
 */
export function createQuerenxinxi(ctx: ScreenContext<'seller/querenxinxi'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({ userPassword: '', shoujihaoma: '', yanzhengma: '', ...codeButtonFields() })

  /** "下一步": the empty checks in order, then the server's confirmation. */
  const queren = action(() => {
    const { userPassword, shoujihaoma, yanzhengma } = state
    if (userPassword === '') return ctx.ui.toast('密码不能为空')
    if (shoujihaoma === '') return ctx.ui.toast('手机号不能为空')
    if (yanzhengma === '') return ctx.ui.toast('验证码不能为空')
    return ctx.server
      .form('getVerification', { sellerId, password: userPassword, sellerPhone: shoujihaoma, yanzhengma, token })
      .then((reply) => {
        if (!SHOWN.includes(reply.code)) return
        if (reply.msg) ctx.ui.toast(reply.msg)
        if (reply.code === Code.ok) ctx.shell.open('seller/shoukuanzhanghao', { newInstance: false })
      })
  })

  return { state, quma: createCodeButton(ctx, state), queren, close: () => ctx.shell.close() }
}
