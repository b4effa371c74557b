/**
 * The SMS code button of the registration and recovery screens: it asks the server to send a code
 * to the typed phone number and then counts 60 seconds down, untappable, on the screen's clock (so
 * the count ends with the screen). The code itself never comes back: the screen sends what the
 * user typed with its own request, and the server checks it.
 */
import { Code, isPhoneNumber } from '@dovrel/api'
import type { ScreenContext } from './context'
import { createCountdown } from './countdown'

export const CODE_SECONDS = 60
export const CODE_LABEL = '获取验证码'
export const waitLabel = (seconds: number): string => `${seconds}s 后重新获取`

/** The button's fields on the screen's state: its label, whether it may be tapped, whether the count runs. */
export interface CodeButtonState {
  huoquma: string
  start: boolean
  send: boolean
}

export const codeButtonFields = (): CodeButtonState => ({ huoquma: CODE_LABEL, start: true, send: false })

/** `quma` for a screen whose state holds the button's fields and the phone number `shoujihaoma`. */
export function createCodeButton(ctx: ScreenContext, state: CodeButtonState & { shoujihaoma: string }): () => void {
  const countdown = createCountdown(ctx, {
    tick: (left) => {
      if (left > 0) state.huoquma = waitLabel(left)
    },
    end: () => Object.assign(state, codeButtonFields()),
  })
  return function quma() {
    if (!state.start) return
    const tel = state.shoujihaoma
    if (!isPhoneNumber(tel)) return ctx.ui.toast('手机号码格式不对')
    Object.assign(state, { start: false, send: true, huoquma: waitLabel(CODE_SECONDS) })
    countdown.start(CODE_SECONDS)
    // A refusal (asked too often) says why no message comes; the count runs on either way.
    ctx.server.form('getMessage', { tel }, (reply) => {
      if (reply.code === Code.failed && reply.msg) ctx.ui.toast(reply.msg)
    })
  }
}
