import { reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { doubleBackQuit, loadMemberBadges, openTab, type MemberBadges } from '../../core/mainScreen'
import { memberSessionCheck } from '../../core/session'

export function createForm(ctx: ScreenContext) {
  const token = ctx.store.get('token')
  const state = reactive<MemberBadges>({ gwcgeshu: 0, gwcge: false, geshu: 0, ge: false, daishouhuo: 5 })

  function ready() {
    ctx.shell.statusBar('#ff6d68')
    memberSessionCheck(ctx)
    loadMemberBadges(ctx, state, token)
  }

  return {
    state,
    ready,
    back: doubleBackQuit(ctx, { removeKongTTC: true }),
    shouye: () => openTab(ctx, 'index'),
    gouwuche: () => openTab(ctx, 'cart'),
    dingdan: () => openTab(ctx, 'form'),
    wode: () => openTab(ctx, 'people'),
  }
}
