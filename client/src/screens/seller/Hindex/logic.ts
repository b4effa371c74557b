import { reactive } from 'vue'
import type { AdvertRecord, SellerRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createSellerMainFrame } from '../../../core/mainScreen'
import { storedId } from '../../../core/store'

/** The statistics periods, in the order the period list offers them. */
export const PERIODS = [
  { text: '本周', value: 1 },
  { text: '本年', value: 2 },
  { text: '季度', value: 3 },
] as const
export type Period = (typeof PERIODS)[number]

const SERIES = '订单量'

/**
 * The line chart's settings: one legend entry in the room the top margin leaves (ECharts would put
 * it at the bottom, over the axis labels), fixed margins, every category label drawn, the chart's
 * default value axis, one line series. Drawn with these settings whole, never merged.
 */
export function getOption(xdata: readonly string[], ydata: readonly number[]) {
  return {
    legend: { data: [SERIES], top: 0 },
    grid: { left: 35, right: 10, top: 30, bottom: 25 },
    xAxis: [{ type: 'category' as const, data: [...xdata], axisLabel: { interval: 0 } }],
    yAxis: {},
    series: [{ name: SERIES, type: 'line' as const, data: [...ydata] }],
  }
}
export type ChartOption = ReturnType<typeof getOption>

/** The four category shortcuts: label and the picture key of `getSellerIndex`. */
export const SHORTCUTS = [
  { text: '厂家直销', key: 'class1' },
  { text: '厂商代理', key: 'class2' },
  { text: '特价商品', key: 'class3' },
  { text: '名厨之家', key: 'class4' },
] as const

export function createHindex(ctx: ScreenContext<'seller/Hindex'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({
    sellerData: undefined as SellerRecord | undefined,
    /** Undefined until a list arrives: the default picture shows until then. */
    lbData: undefined as AdvertRecord[] | undefined,
    tbList: {} as Record<string, string>,
    xData: [] as string[],
    yData: [] as number[],
    sjggList: [] as AdvertRecord[],
    options: PERIODS,
    optio: PERIODS[0].text as string,
    show: false,
    /** The settings of the last redraw; each statistics reply replaces them. */
    chart: getOption([], []),
  })

  function statistics(dateType: number) {
    ctx.server.form('getOrderStatistics', { sellerId, dateType, token }, (reply) => {
      state.xData = reply.xdata ?? []
      state.yData = reply.ydata ?? []
      state.chart = getOption(state.xData, state.yData)
    })
  }

  // Sent in this order, none waiting for another; every reply is taken whatever its code.
  statistics(PERIODS[0].value)
  ctx.server.form('getSellerIndex', { token }, (reply) => (state.tbList = reply.data ?? {}))
  ctx.server.form('showSeller', { sellerId, token }, (reply) => {
    state.sellerData = reply.data
    const city = reply.city
    if (city === undefined) return
    ctx.server.form('sellerGetHomeAds', { adsArea: city, token }, (ads) => (state.lbData = ads.data ?? []))
    ctx.server.form('getFactoryAds', { adsArea: city, page: 1, token }, (ads) => (state.sjggList = ads.data ?? []))
  })
  const frame = createSellerMainFrame(ctx)

  return {
    ...frame,
    state,
    /** Opens the period list; only a choice closes it. */
    changeType: () => void (state.show = true),
    changeType1(period: Period) {
      state.show = false
      state.optio = period.text
      statistics(period.value)
    },
    kefu: () => ctx.shell.open('examples/kefu', { newInstance: true }),
    flList: () => ctx.ui.toast('敬请期待'),
    wailianjie(ad: AdvertRecord) {
      if (ad.adUrl === '') return
      ctx.shell.open('examples/wailianjie', { newInstance: true, params: { adName: ad.adName, adUrl: ad.adUrl } })
    },
  }
}
