import { reactive } from 'vue'
import {
  FollowKind,
  BuyKind,
  Code,
  MAX_QUANTITY,
  centsText,
  clampQuantity,
  lineTotal,
  toCents,
  wallClock,
  type Cents,
  type OpenGroupRecord,
  type ProductRecord,
  type ReviewRecord,
  type TieredPrice,
} from '@dovrel/api'
import { createMemberBadges } from '../../../core/badges'
import { action } from '../../../core/action'
import type { ScreenContext, ShareService } from '../../../core/context'
import { createCountdown } from '../../../core/countdown'
import { clockText, relativeTime } from '../../../core/format'
import type { ScreenParams } from '../../map'

const TOO_MANY = '要的太多啦，出不了货'
const TOO_FEW = '不能低于订货量'
const CARD_PATH = '/pages/chanpinxiangqing/chanpinxiangqing?id='
const DAY_SECONDS = 24 * 3600

/** A reviewer's name as its first character, "****" and its last; nothing for an empty name. */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length === 0 ? '' : `${chars[0]}****${chars[chars.length - 1]}`
}

/**
 * Seconds from `now` to the group window's last second, (endHour − 1):59:59 on the server's clock,
 * today or, once past, tomorrow: the time left that the "发起拼团" button shows.
 */
export function secondsToWindowEnd(now: number, endHour: number, timeZone: string): number {
  const { hour, minute, second } = wallClock(now, timeZone)
  const left = (endHour * 3600 - 1 - (hour * 3600 + minute * 60 + second)) % DAY_SECONDS
  return left > 0 ? left : left + DAY_SECONDS
}

/** A product's prices in cents, as the tier rules take them. */
export const tieredPrice = (p: ProductRecord): TieredPrice => ({
  prices: toCents(p.prices),
  amount1: p.amount1,
  prices1: toCents(p.prices1),
  amount2: p.amount2,
  prices2: toCents(p.prices2),
  amount3: p.amount3,
  prices3: toCents(p.prices3),
})

export interface Tier {
  amount: number
  price: string
}

/** The quantity tiers to show: none unless tier 1 exists, then each tier whose amount is set. */
export function tiersOf(product: ProductRecord): Tier[] {
  const p = tieredPrice(product)
  if (p.amount1 === 0) return []
  return (
    [
      [p.amount1, p.prices1],
      [p.amount2, p.prices2],
      [p.amount3, p.prices3],
    ] as const
  )
    .filter(([amount]) => amount !== 0)
    .map(([amount, price]) => ({ amount, price: centsText(price) }))
}

export function createXiangqing(ctx: ScreenContext<'member/xiangqing'>) {
  const token = ctx.store.get('token') ?? undefined
  const { goodId, sellerName } = ctx.params
  const hourNow = () => wallClock(ctx.clock.now(), ctx.config.timeZone).hour

  const state = reactive({
    sellerName,
    goodsData: null as ProductRecord | null,
    danjia: 0 as Cents,
    pintuandanjia: 0 as Cents,
    shuliang: 0,
    cang: null as number | null,
    focusTyp: null as number | null,
    pintuanNum: [] as OpenGroupRecord[],
    starTime: null as number | null,
    endTime: null as number | null,
    /** null until the first tick after the product arrived. */
    newTime: null as number | null,
    newTime1: null as number | null,
    contTime: '',
    page: 1,
    pinglunList: [] as ReviewRecord[],
    pinglunleng: 0,
    haopingdu: '',
  })
  const shareServices = new Map<string, ShareService>()
  const { badges, loadCart } = createMemberBadges(ctx)

  // Every second for the life of the screen: the hour, and the time left to the window's end.
  const groupCountdown = createCountdown(ctx, {
    tick(remaining) {
      state.newTime = hourNow()
      state.contTime = clockText(remaining)
    },
    end: () => groupCountdown.start(DAY_SECONDS),
  })

  function ready() {
    ctx.server.form('show', { token, goodsId: goodId }, (reply) => {
      const product = reply.data
      if (!product) return
      state.cang = reply.isFocus ?? null
      state.goodsData = product
      state.shuliang = product.minimum
      state.danjia = toCents(product.prices)
      state.pintuandanjia = toCents(product.pprice)
      state.pintuanNum = reply.orders ?? []
      state.starTime = reply.beginTime ?? null
      state.endTime = reply.endTime ?? null
      state.newTime1 = hourNow()
      if (state.endTime !== null) groupCountdown.start(secondsToWindowEnd(ctx.clock.now(), state.endTime, ctx.config.timeZone))
    })
    loadCart()
    ctx.server.form('getCommentList', { token, goodsId: goodId, page: state.page }, (reply) => {
      state.pinglunList = reply.data ?? []
      state.pinglunleng = reply.total ?? 0
      state.haopingdu = reply.proportion ?? ''
    })
    ctx.platform.shareServices((services) => {
      for (const service of services) shareServices.set(service.id, service)
    })
  }

  const inWindow = (hour: number | null, strict: boolean) => {
    const { starTime, endTime } = state
    if (hour === null || starTime === null || endTime === null) return false
    return (strict ? starTime < hour : starTime <= hour) && hour < endTime
  }
  /** The "发起拼团" button looks running: from the first hour of the window. */
  const groupButtonRunning = () => inWindow(state.newTime, false)
  /** The open groups block, decided on the hour the product arrived. */
  const showOpenGroups = () => state.pintuanNum.length > 0 && inWindow(state.newTime1, false)
  /** Group purchases are carried out only strictly inside the window. */
  const groupActionAllowed = () => inWindow(state.newTime, true)

  /** A change of the quantity box. The box also reports our own corrections back; those are not changes. */
  function bian(value: number | string) {
    const quantity = Number(value)
    if (quantity === state.shuliang) return
    const minimum = state.goodsData?.minimum ?? 0
    state.shuliang = quantity
    // Reaching the minimum itself warns too (the minus button stops there).
    if (quantity > MAX_QUANTITY) ctx.ui.toast(TOO_MANY)
    else if (!(quantity > minimum)) ctx.ui.toast(TOO_FEW)
    else return
    state.shuliang = clampQuantity(minimum, Number.isFinite(quantity) ? quantity : minimum)
  }

  /** "加入购物车". */
  const jiruCar = action(() => {
    const product = state.goodsData
    if (!product) return
    if (state.shuliang < product.minimum) return ctx.ui.toast(TOO_FEW)
    if (state.shuliang > MAX_QUANTITY) return ctx.ui.toast(TOO_MANY)
    return ctx.server
      .form('addCarts', { token, sellerId: product.sellerId, goodsId: product.goodsId, amount: state.shuliang })
      .then((reply) => {
        if (reply.code !== Code.ok) return
        if (reply.msg) ctx.ui.toast(reply.msg)
        loadCart()
      })
  })

  /** "直接购买" (1), "发起拼团" (2) and "去拼单" (4, with the group). */
  function jiarudingdan(kind: BuyKind, groupId?: number) {
    const product = state.goodsData
    if (!product) return
    if (kind !== BuyKind.direct && !groupActionAllowed()) return
    const goodsPrice = kind === BuyKind.direct ? state.danjia : state.pintuandanjia
    const params: ScreenParams['member/querendingdan'] = {
      goodsData: product,
      goodsPrice,
      goodsNum: state.shuliang,
      totalMoney: lineTotal(goodsPrice, state.shuliang),
      buyType: kind,
    }
    if (kind === BuyKind.joinGroup) params.groupId = groupId
    ctx.shell.open('member/querendingdan', { newInstance: true, params })
  }

  /** "收藏": a product is marked once; it is unmarked elsewhere. */
  const shoucang = action(() => {
    if (state.cang !== 0) return ctx.ui.toast('已收藏该商品')
    state.focusTyp = FollowKind.product
    return ctx.server.form('saveFocus', { token, focus_type: state.focusTyp, targetId: goodId }).then((reply) => {
      if (reply.code !== Code.ok) return
      state.cang = 1
      ctx.ui.toast('收藏成功')
    })
  })

  /** "分享": a mini-program card to a WeChat chat or to the moments. */
  function fenxiang() {
    const product = state.goodsData
    if (!product) return
    ctx.ui.actionSheet(['微信好友分享', '朋友圈分享'], '取消', (index) => {
      if (index < 0) return
      const weixin = shareServices.get('weixin')
      if (!weixin) return
      const scene = index === 0 ? 'WXSceneSession' : 'WXSceneTimeline'
      const card = {
        title: product.goodsName,
        thumbnail: product.proLogo,
        id: ctx.config.miniProgramId,
        webUrl: ctx.config.miniProgramWebUrl,
        type: 1,
        path: CARD_PATH + product.goodsId,
      }
      const send = () => weixin.sendMiniProgram(card, scene, () => {})
      if (weixin.authenticated) send()
      else weixin.authorize((ok) => ok && send())
    })
  }

  /** A tap on a carousel picture: the full-screen preview of it. */
  function previewImage(address: string) {
    if (address) ctx.ui.previewImage([address], 0)
  }

  const gouwuche = () => ctx.shell.open('cart', { newInstance: true })
  const goBack = () => ctx.shell.close()

  return {
    state,
    badges,
    ready,
    bian,
    jiruCar,
    jiarudingdan,
    shoucang,
    fenxiang,
    previewImage,
    gouwuche,
    goBack,
    groupButtonRunning,
    showOpenGroups,
    tiers: () => (state.goodsData ? tiersOf(state.goodsData) : []),
    /** A direct purchase pays the base price, whatever tier the quantity reaches. */
    total: () => centsText(lineTotal(state.danjia, state.shuliang)),
    groupTotal: () => centsText(lineTotal(state.pintuandanjia, state.shuliang)),
    /** People still missing from an open group. */
    missing: (group: OpenGroupRecord) => (state.goodsData?.pnumber ?? 0) - group.detail.length,
    reviewName: (review: ReviewRecord) => maskName(review.memberName),
    reviewTime: (review: ReviewRecord) => relativeTime(review.commentTime, ctx.clock.now()),
  }
}
