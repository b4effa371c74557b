import { reactive } from 'vue'
import type { AdvertRecord, ProductRecord } from '@dovrel/api'
import type { ScreenContext } from '../../core/context'
import { doubleBackQuit, loadMemberBadges, memberTabs } from '../../core/mainScreen'
import { PULL_DOWN_MS } from '../../core/paging'
import { memberSessionCheck } from '../../core/session'
import { openProductDetail, type ProductLink } from '../member/xiangqing/open'

export interface FeaturedCategory {
  pic: string
  classId: number
  className: string
}

export interface RecommendedProduct {
  proLogo1: string
  goodsId: number
  sellerId: number
  sellerName: string
  sellerType: number
}

/** The category strip: picture slot and the first-level category it opens (the sixth opens nothing). */
export const CATEGORY_TILES: { slot: number; classId?: number }[] = [
  { slot: 0, classId: 1 },
  { slot: 1, classId: 2 },
  { slot: 2, classId: 6 },
  { slot: 3, classId: 9 },
  { slot: 4, classId: 4 },
  { slot: 6 },
]

/** The pop-up advert's kind on the server. */
const POPUP_ADS_TYPE = 14
const POPUP_DELAY_MS = 1000

/** Outside pages open only over http and https. */
export function isWebAddress(address: unknown): boolean {
  if (typeof address !== 'string' || address === '') return false
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value : [])
const objectOf = (value: unknown): Record<string, string> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string>) : {}

export function createIndex(ctx: ScreenContext) {
  const token = ctx.store.get('token') ?? undefined
  const storedCity = ctx.store.get('city')

  const state = reactive({
    city: '',
    page: 1,
    lbList: [] as AdvertRecord[],
    flImg: {} as Record<string, string>,
    flClass: {} as Record<string, string>,
    scSxLsData3: [] as FeaturedCategory[],
    scSxLsData2: [] as RecommendedProduct[],
    /** null until a reply brings a list: the hot-selling title shows only then. */
    tejiaList: null as ProductRecord[] | null,
    sjggList: [] as AdvertRecord[],
    tejiaTanc: null as AdvertRecord | null,
    showTC: false,
    sname: '搜索商品',
    gwcgeshu: 0,
    gwcge: false,
    geshu: 0,
    ge: false,
    daishouhuo: 5,
    /** The pull-down indicator. */
    refreshing: false,
  })

  ctx.server.form('getIndex1', {}, (reply) => (state.scSxLsData3 = listOf(reply.data)))
  ctx.server.form('getReList', {}, (reply) => (state.scSxLsData2 = listOf(reply.data)))
  ctx.server.form('getIndexClass', {}, (reply) => {
    state.flImg = objectOf(reply.data)
    state.flClass = objectOf(reply.data1)
  })
  loadMemberBadges(ctx, state, token ?? null)
  memberSessionCheck(ctx)

  function loadCity(city: string) {
    ctx.server.form('gethomeAds', { adsArea: city }, (reply) => (state.lbList = listOf(reply.data)))
    ctx.server.form('getSellerAds', { adsArea: city }, (reply) => (state.sjggList = listOf(reply.data)))
    ctx.server.form('getAutoSaleListNewS1', { token, city, goodsShelve: 1, page: state.page }, (reply) => {
      state.tejiaList = Array.isArray(reply.data) ? reply.data : null
    })
    ctx.server.form('selectExample', { area: city }, (reply) => {
      if (typeof reply.content === 'string' && reply.content !== '') state.sname = reply.content
    })
    // Once per run of the app: any stored kongTTC means the pop-up was already shown.
    if (ctx.store.get('kongTTC') !== null) return
    ctx.server.form('getAdsList', { adsType: POPUP_ADS_TYPE, adsArea: city }, (reply) => {
      if (reply.code !== 10000) return
      state.tejiaTanc = reply.data ?? null
      ctx.clock.setTimeout(() => {
        state.showTC = true
        ctx.store.set('kongTTC', '0')
      }, POPUP_DELAY_MS)
    })
  }

  function ready() {
    if (storedCity === null) return
    ctx.shell.statusBar('#ff6d68')
    state.city = storedCity
    loadCity(storedCity)
  }

  const open = (name: string, params: Record<string, unknown> = {}, animationMs?: number) =>
    ctx.shell.open(name, { newInstance: true, params, animationMs })

  /** The search box. */
  const sousuo = () => open('member/sousuo', { city: state.city })

  /** The customer-service icon: an open customer-service screen is brought up, not made again. */
  const kefu = () => ctx.shell.open('examples/kefu', { newInstance: false })

  /** A carousel slide or an advert picture: only a web address is a link. */
  function wailianjie(ad: AdvertRecord) {
    if (!isWebAddress(ad.adUrl)) return
    ctx.shell.open('examples/wailianjie', { newInstance: false, params: { adName: ad.adName, adUrl: ad.adUrl } })
  }

  /** A category tile; the tile without a category does nothing. */
  function flList(classId: number | undefined) {
    if (classId === undefined) return
    open('member/chanpinfenlei', { classId, city: state.city }, 400)
  }

  /** A featured category picture. */
  const scSxLs = (item: FeaturedCategory) =>
    open('member/erjifenlei', { classId: item.classId, city: state.city, className: item.className })

  /** A recommended picture or a hot-selling row. */
  const tejiaqu = (item: ProductLink) => openProductDetail(ctx, item)

  /** The pop-up's close icon. */
  const guanTc = () => void (state.showTC = false)

  /** Pull-down: a moment later the whole home screen is opened again. */
  function refresh() {
    ctx.clock.setTimeout(() => {
      state.refreshing = false
      ctx.shell.reload('index')
    }, PULL_DOWN_MS)
  }

  return {
    state,
    ready,
    sousuo,
    kefu,
    wailianjie,
    flList,
    scSxLs,
    tejiaqu,
    guanTc,
    refresh,
    ...memberTabs(ctx),
    back: doubleBackQuit(ctx, { removeKongTTC: true }),
  }
}
