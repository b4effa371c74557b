import { reactive } from 'vue'
import type { OpenGroupRecord, ProductRecord, ReviewRecord } from '@dovrel/api'
import type { ScreenContext, ShareService } from '../../../core/context'
import { centsText, centsToYuan, lineCents, money, pad2, relativeTime } from '../../../core/format'
import { countCartLines } from '../../../core/mainScreen'
import { memberSessionCheck } from '../../../core/session'

export const MAX_QUANTITY = 999
const TOO_MANY = '要的太多啦，出不了货'
const TOO_FEW = '不能低于订货量'
const CARD_PATH = '/pages/chanpinxiangqing/chanpinxiangqing?id='

/** Buy kinds handed to the order confirmation. */
export type BuyKind = 1 | 2 | 4

/** A reviewer's name as its first character, "****" and its last; nothing for an empty name. */
export function maskName(name: unknown): string {
  const chars = typeof name === 'string' ? [...name] : []
  return chars.length === 0 ? '' : `${chars[0]}****${chars[chars.length - 1]}`
}

/** Time left in the day's group window, as hh:mm:ss, at a given moment. */
export function remainingTime(now: number, endHour: number): string {
  const t = new Date(now)
  return [endHour - 1 - t.getHours(), 59 - t.getMinutes(), 59 - t.getSeconds()].map(pad2).join(':')
}

export interface Tier {
  amount: number
  price: string
}

/** The quantity tiers to show: none unless tier 1 exists, then each tier whose amount is set. */
export function tiersOf(product: ProductRecord): Tier[] {
  if (!Number(product.amount1)) return []
  return (
    [
      [product.amount1, product.prices1],
      [product.amount2, product.prices2],
      [product.amount3, product.prices3],
    ] as const
  )
    .filter(([amount]) => Number(amount) !== 0)
    .map(([amount, price]) => ({ amount: Number(amount), price: money(price) }))
}

type Id = string | number | undefined
const idParam = (value: unknown): Id => (typeof value === 'string' || typeof value === 'number' ? value : undefined)

export function createXiangqing(ctx: ScreenContext) {
  const token = ctx.store.get('token') ?? undefined
  const hourNow = () => new Date(ctx.clock.now()).getHours()

  const state = reactive({
    goodId: undefined as Id,
    sellerId: undefined as Id,
    sellerName: '',
    goodsData: null as ProductRecord | null,
    danjia: 0,
    pintuandanjia: 0,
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
    gwcgeshu: 0,
    gwcge: false,
    page: 1,
    pinglunList: [] as ReviewRecord[],
    pinglunleng: 0,
    haopingdu: '',
  })
  const shareServices = new Map<string, ShareService>()

  memberSessionCheck(ctx)

  function countCart() {
    ctx.server.form('cartsList', { token }, (reply) => {
      if (reply.code !== 10000) return
      state.gwcgeshu += countCartLines(reply.data)
      state.gwcge = state.gwcgeshu !== 0
    })
  }

  function tick() {
    state.newTime = hourNow()
    if (state.endTime !== null) state.contTime = remainingTime(ctx.clock.now(), state.endTime)
  }

  function ready() {
    state.goodId = idParam(ctx.params.goodId)
    state.sellerId = idParam(ctx.params.sellerId)
    state.sellerName = String(ctx.params.sellerName ?? '')
    ctx.server.form('show', { token, goodsId: state.goodId }, (reply) => {
      const product = reply.data as ProductRecord | undefined
      if (!product || typeof product !== 'object') return
      state.cang = reply.isFocus === undefined || reply.isFocus === null ? null : Number(reply.isFocus)
      state.goodsData = product
      state.shuliang = Number(product.minimum)
      state.danjia = product.prices
      state.pintuandanjia = product.pprice
      state.pintuanNum = Array.isArray(reply.orders) ? reply.orders : []
      state.starTime = Number(reply.beginTime)
      state.endTime = Number(reply.endTime)
      state.newTime1 = hourNow()
      ctx.clock.setInterval(tick, 1000)
    })
    countCart()
    ctx.server.form('getCommentList', { token, goodsId: state.goodId, page: state.page }, (reply) => {
      state.pinglunList = Array.isArray(reply.data) ? reply.data : []
      state.pinglunleng = Number(reply.total) || 0
      state.haopingdu = String(reply.proportion ?? '')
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
    const minimum = Number(state.goodsData?.minimum ?? 0)
    state.shuliang = quantity
    if (quantity > MAX_QUANTITY) {
      ctx.ui.toast(TOO_MANY)
      state.shuliang = MAX_QUANTITY
    } else if (!(quantity > minimum)) {
      ctx.ui.toast(TOO_FEW)
      state.shuliang = minimum
    }
  }

  /** "加入购物车". */
  function jiruCar() {
    const product = state.goodsData
    if (!product) return
    if (state.shuliang < Number(product.minimum)) return ctx.ui.toast(TOO_FEW)
    if (state.shuliang > MAX_QUANTITY) return ctx.ui.toast(TOO_MANY)
    ctx.server.form('addCarts', { token, sellerId: product.sellerId, goodsId: product.goodsId, amount: state.shuliang }, (reply) => {
      if (reply.code !== 10000) return
      if (reply.msg) ctx.ui.toast(reply.msg)
      state.gwcgeshu = 0
      countCart()
    })
  }

  /** "直接购买" (1), "发起拼团" (2) and "去拼单" (4, with the group). */
  function jiarudingdan(kind: BuyKind, groupId?: number) {
    const product = state.goodsData
    if (!product) return
    if (kind !== 1 && !groupActionAllowed()) return
    const goodsPrice = kind === 1 ? state.danjia : state.pintuandanjia
    const params: Record<string, unknown> = {
      goodsData: product,
      goodsPrice,
      goodsNum: state.shuliang,
      totalMoney: centsToYuan(lineCents(goodsPrice, state.shuliang)),
      buyType: kind,
    }
    if (kind === 4) params.groupId = groupId
    ctx.shell.open('member/querendingdan', { newInstance: true, params })
  }

  /** "收藏": a product is marked once; it is unmarked elsewhere. */
  function shoucang() {
    if (state.cang !== 0) return ctx.ui.toast('已收藏该商品')
    state.focusTyp = 2
    ctx.server.form('saveFocus', { token, focus_type: state.focusTyp, targetId: state.goodId }, (reply) => {
      if (reply.code !== 10000) return
      state.cang = 1
      ctx.ui.toast('收藏成功')
    })
  }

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
    total: () => centsText(lineCents(state.danjia, state.shuliang)),
    groupTotal: () => centsText(lineCents(state.pintuandanjia, state.shuliang)),
    /** People still missing from an open group. */
    missing: (group: OpenGroupRecord) => Number(state.goodsData?.pnumber ?? 0) - (group.detail?.length ?? 0),
    reviewName: (review: ReviewRecord) => maskName(review.memberName),
    reviewTime: (review: ReviewRecord) => relativeTime(Number(review.commentTime), ctx.clock.now()),
  }
}
