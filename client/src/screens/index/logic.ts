import { reactive } from 'vue'
import { Code, type AdvertRecord, type FeaturedCategoryRecord, type ProductRecord, type RecommendedProductRecord } from '@dovrel/api'
import { createMemberBadges } from '../../core/badges'
import type { ScreenContext } from '../../core/context'
import { doubleBackQuit, memberTabs } from '../../core/mainScreen'
import { PULL_DOWN_MS } from '../../core/paginator'
import { isWebAddress } from '../../core/webAddress'
import { BRAND_RED } from '../../platform/statusBar'
import { openProductDetail, type ProductLink } from '../member/xiangqing/open'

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

export function createIndex(ctx: ScreenContext<'index'>) {
  const token = ctx.store.get('token') ?? undefined
  const storedCity = ctx.store.get('city')

  const state = reactive({
    city: '',
    page: 1,
    lbList: [] as AdvertRecord[],
    flImg: {} as Record<string, string>,
    flClass: {} as Record<string, string>,
    scSxLsData3: [] as FeaturedCategoryRecord[],
    scSxLsData2: [] as RecommendedProductRecord[],
    /** null until a reply brings a list: the hot-selling title shows only then. */
    tejiaList: null as ProductRecord[] | null,
    /** Whether the hot list's request has settled: the adverts below it wait for it, so that it does not push them down. */
    hotLoaded: false,
    sjggList: [] as AdvertRecord[],
    tejiaTanc: null as AdvertRecord | null,
    showTC: false,
    sname: '搜索商品',
    /** The pull-down indicator. */
    refreshing: false,
  })

  const { badges, load: loadBadges } = createMemberBadges(ctx)

  // A reply without its payload (a failure) leaves a section empty.
  ctx.server.form('getIndex1', {}, (reply) => (state.scSxLsData3 = reply.data ?? []))
  ctx.server.form('getReList', {}, (reply) => (state.scSxLsData2 = reply.data ?? []))
  ctx.server.form('getIndexClass', {}, (reply) => {
    state.flImg = reply.data ?? {}
    state.flClass = reply.data1 ?? {}
  })
  loadBadges()

  function loadCity(city: string) {
    ctx.server.form('gethomeAds', { adsArea: city }, (reply) => (state.lbList = reply.data ?? []))
    ctx.server.form('getSellerAds', { adsArea: city }, (reply) => (state.sjggList = reply.data ?? []))
    ctx.server.form(
      'getAutoSaleListNewS1',
      { token, city, goodsShelve: 1, page: state.page },
      (reply) => {
        state.tejiaList = reply.data ?? null
        state.hotLoaded = true
      },
      () => (state.hotLoaded = true),
    )
    ctx.server.form('selectExample', { area: city }, (reply) => {
      if (reply.content) state.sname = reply.content
    })
    // Once per run of the app: any stored kongTTC means the pop-up was already shown.
    if (ctx.store.get('kongTTC') !== null) return
    ctx.server.form('getAdsList', { adsType: POPUP_ADS_TYPE, adsArea: city }, (reply) => {
      if (reply.code !== Code.ok) return
      state.tejiaTanc = reply.data ?? null
      ctx.clock.setTimeout(() => {
        state.showTC = true
        ctx.store.set('kongTTC', '0')
      }, POPUP_DELAY_MS)
    })
  }

  function ready() {
    if (storedCity === null) return
    ctx.shell.statusBar(BRAND_RED)
    state.city = storedCity
    loadCity(storedCity)
  }

  /** The search box. */
  const sousuo = () => ctx.shell.open('member/sousuo', { newInstance: true, params: { city: state.city } })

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
    ctx.shell.open('member/chanpinfenlei', { newInstance: true, params: { classId, city: state.city }, animationMs: 400 })
  }

  /** A featured category picture. */
  const scSxLs = (item: FeaturedCategoryRecord) =>
    ctx.shell.open('member/erjifenlei', {
      newInstance: true,
      params: { classId: item.classId, city: state.city, className: item.className },
    })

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
    badges,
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
