import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'
import { memberSessionCheck } from '../../../core/session'

export interface HistoryItem {
  keyWord: string
}

export function createSousuo(ctx: ScreenContext) {
  const token = ctx.store.get('token') ?? undefined
  const state = reactive({
    city: '',
    goodsName: '',
    sousuoList: [] as string[],
    lishiList: [] as HistoryItem[],
  })

  memberSessionCheck(ctx)

  function ready() {
    state.city = typeof ctx.params.city === 'string' ? ctx.params.city : ''
    ctx.server.form('getList', { token }, (reply) => {
      if (Array.isArray(reply.data)) state.lishiList = reply.data
    })
  }

  /** Every change of the field asks for name suggestions; a failed reply keeps the old ones. */
  function shuru(text: string) {
    state.goodsName = text
    ctx.server.form('getGoodNameList', { areaName: state.city, goodsName: text }, (reply) => {
      if (Array.isArray(reply.data)) state.sousuoList = reply.data
    })
  }

  /** Opens the results for a text; this screen stays open underneath. */
  const chaxun = (text: string) =>
    ctx.shell.open('member/shangpinsousuo', { newInstance: true, params: { sousuoName: text, city: state.city } })

  return {
    state,
    ready,
    shuru,
    /** "搜索": the field's text, also when empty. */
    sousuo: () => chaxun(state.goodsName),
    chaxun,
    goBack: () => ctx.shell.close(),
  }
}
