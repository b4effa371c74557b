import { reactive } from 'vue'
import { Code, type ReviewRecord, type SellerProductRecord } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { relativeTime } from '../../../core/format'

/** A reviewer's name as its first three characters, "****" and its last two; nothing for an empty name. */
export function maskReviewer(name: string): string {
  const chars = [...name]
  return chars.length === 0 ? '' : `${chars.slice(0, 3).join('')}****${chars.slice(-2).join('')}`
}

/** Star k (1..5) is filled for a whole rating from k up to 5; any other rating leaves every star hollow. */
export const starFilled = (k: number, level: number): boolean => Number.isInteger(level) && level >= k && level <= 5

export function createXiangqing(ctx: ScreenContext<'seller/xiangqing'>) {
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({
    goodId: ctx.params.goodsId,
    goodsData: undefined as SellerProductRecord | undefined,
    page: 1,
    pinglunList: [] as ReviewRecord[],
    pinglunleng: 0,
    haopingdu: 0 as number | string,
  })

  // Replies are taken whatever their code; reviews are not paged past the first.
  ctx.server.form('showGoods', { goodsId: state.goodId, token }, (reply) => (state.goodsData = reply.data))
  ctx.server.form('getCommentList', { token, goodsId: state.goodId, page: state.page }, (reply) => {
    state.pinglunList = reply.data ?? []
    state.pinglunleng = reply.total ?? 0
    state.haopingdu = reply.proportion ?? 0
  })

  /** Flips the shelf state on the screen at once; only a success says so and tells the list. */
  const shangxiajia = action(() => {
    const goods = state.goodsData
    if (!goods) return
    const goodsShelve = goods.goodsShelve === 0 ? 1 : 0
    goods.goodsShelve = goodsShelve
    const { sellerId, goodsId, goodsPromotion } = goods
    return ctx.server.form('shelve', { sellerId, goodsId, goodsShelve, goodsPromotion, token }).then((reply) => {
      if (reply.code !== Code.ok) return
      ctx.ui.toast(goodsShelve === 1 ? '上架成功' : '下架成功')
      ctx.shell.fireOpener('seller/Hshangpin', 'selectfiles', { goodsShelve, goodsId })
    })
  })

  /** The editor; its saved record replaces the shown one and goes on to the list. */
  function xiugai() {
    ctx.shell.listen('doit', ({ goodsData: edited }) => {
      if (edited.goodsId !== state.goodsData?.goodsId) return
      state.goodsData = edited
      ctx.shell.fireOpener('seller/Hshangpin', 'doit1', { goodsData: edited })
    })
    ctx.shell.open('seller/shangpinxiugai', { newInstance: true, params: { goodsId: state.goodId } })
  }

  return {
    state,
    shangxiajia,
    xiugai,
    reviewTime: (review: ReviewRecord) => relativeTime(review.commentTime, ctx.clock.now()),
    goBack: () => ctx.shell.close(),
  }
}
