import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'

export interface HistoryItem {
  keyWord: string
}

export function createSousuo(ctx: ScreenContext<'member/sousuo'>) {
  const token = ctx.store.get('token') ?? undefined
  const { city } = ctx.params
  const state = reactive({
    goodsName: '',
    sousuoList: [] as string[],
    lishiList: [] as HistoryItem[],
  })

  function ready() {
    ctx.server.form('getList', { token }, (reply) => {
      if (reply.data) state.lishiList = reply.data
    })
  }

  /** Every change of the field asks for name suggestions; a failed reply keeps the old ones. */
  function shuru(text: string) {
    state.goodsName = text
    ctx.server.form('getGoodNameList', { areaName: city, goodsName: text }, (reply) => {
      if (reply.data) state.sousuoList = reply.data
    })
  }

  /** Opens the results for a text; this screen stays open underneath. */
  const chaxun = (text: string) => ctx.shell.open('member/shangpinsousuo', { newInstance: true, params: { sousuoName: text, city } })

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
