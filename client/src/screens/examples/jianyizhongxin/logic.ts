import { reactive } from 'vue'
import { Code } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { actsForMember } from '../role'

export const FEEDBACK_TYPES = ['功能异常', '体验问题', '新功能建议', '其他'] as const

/** A suggestion of the member or the seller; the server takes the author from the session's token. */
export function createJianyizhongxin(ctx: ScreenContext<'examples/jianyizhongxin'>) {
  const state = reactive({ biaoti: FEEDBACK_TYPES, ind: 0, tle: FEEDBACK_TYPES[0] as string, neirong: '' })

  function choose(index: number) {
    state.ind = index
    state.tle = FEEDBACK_TYPES[index]!
  }

  const tijiao = action(() => {
    if (state.neirong === '') return ctx.ui.toast('请填写内容')
    const member = actsForMember(ctx.store)
    const createId = (member ? ctx.store.get('token') : ctx.store.get('Htoken')) ?? undefined
    const token = (member ? ctx.store.get('token') : ctx.store.get('Htoken1')) ?? undefined
    // The text stays after a success, and after a refusal for another try.
    return ctx.server.form('addFeedback', { createId, title: state.tle, feedback: state.neirong, token }).then((reply) => {
      if (reply.code === Code.ok) ctx.ui.toast(reply.msg ?? '')
    })
  })

  return { state, choose, tijiao, goBack: () => ctx.shell.close() }
}
