import { reactive } from 'vue'
import { Code, isPhoneNumber, type SellerRecord } from '@dovrel/api'
import type { AreaNames } from '../../../core/area'
import { action, waitingFor } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { chooseSingle, currentPhotos, photoParts } from '../../../core/photos'
import { storedId } from '../../../core/store'

/** The seller reply as this screen keeps and edits it: the record, where the shop stands, and the market chosen here. */
export interface SellerData extends AreaNames {
  data: SellerRecord
  marketName: string
  /** Set by the market picker; the record's market is sent while none was chosen. */
  marketid?: number
}

export interface MarketChoice {
  value: number
  text: string
}

/** The market id a save sends: the one chosen here, else the record's (0 is none). */
export const savedMarketId = (s: SellerData): number | undefined => s.marketid ?? (s.data.marketId || undefined)

/**
 * The shop's account settings: every change stays on the screen until one multipart save; the
 * profile is told to reload whenever the screen closes, saved or not.
 */
export function createZhanghaoshezhi(ctx: ScreenContext<'seller/zhanghaoshezhi'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({
    sellerData: null as SellerData | null,
    setData: [] as MarketChoice[],
    pic: '',
    /** Which picker is up. */
    areaShown: false,
    marketShown: false,
  })

  function markets(area: AreaNames, onReply: (code: number, choices: MarketChoice[]) => void) {
    ctx.server.form('toMarketList', { prov: area.prov, city: area.city, quyu: area.quyu }, (reply) =>
      onReply(
        reply.code,
        (reply.data ?? []).map((m) => ({ value: m.marketid, text: m.marketname })),
      ),
    )
  }

  ctx.server.form('showSeller', { sellerId, token }, (reply) => {
    if (!reply.data) return
    const { data, prov = '', city = '', quyu = '', marketName = '' } = reply
    state.sellerData = { data, prov, city, quyu, marketName }
    if (data.sellerLogo) {
      void currentPhotos(ctx.platform, [data.sellerLogo]).then(([text]) => {
        // A photo taken meanwhile stays.
        if (text && state.pic === '') state.pic = text
      })
    }
    markets(state.sellerData, (_code, choices) => (state.setData = choices))
  })
  ctx.shell.beforeClose(() => ctx.shell.fire('people', 'AddNew'))

  /** A prompt showing the current value as its hint; `take` gets what was confirmed. */
  function ask(title: string, current: (s: SellerData) => string, take: (s: SellerData, value: string) => void) {
    const s = state.sellerData
    if (!s) return
    ctx.ui.prompt(title, current(s), (value) => {
      if (value !== null) take(s, value)
    })
  }
  const keepNonEmpty = (set: (s: SellerData, value: string) => void) => (s: SellerData, value: string) => {
    if (value !== '') set(s, value)
  }

  return {
    state,
    /** "门头照片": a new photo from the camera or the gallery, square. */
    xuanzetupian: () => chooseSingle(ctx, 'square', (text) => (state.pic = text)),
    mingcheng: () =>
      ask(
        '商家名称',
        (s) => s.data.sellerName,
        keepNonEmpty((s, v) => (s.data.sellerName = v)),
      ),
    shouji: () =>
      ask(
        '手机号码',
        (s) => s.data.sellerPhone,
        (s, v) => {
          if (isPhoneNumber(v)) s.data.sellerPhone = v
          else ctx.ui.toast('手机号码格式不对')
        },
      ),
    dizhi: () =>
      ask(
        '详细地址',
        (s) => s.data.sellerAddress,
        keepNonEmpty((s, v) => (s.data.sellerAddress = v)),
      ),
    chengshi() {
      if (state.sellerData) state.areaShown = true
    },
    /** A district chosen: its markets replace the choices, and the market picker follows when there are any. */
    xuanzecity(area: AreaNames) {
      const s = state.sellerData
      if (!s) return
      s.marketName = ''
      state.setData = []
      Object.assign(s, { prov: area.prov, city: area.city, quyu: area.quyu })
      markets(area, (code, choices) => {
        if (code === Code.failed) return ctx.ui.toast('请选区或没有此区的市场信息')
        state.setData = choices
        state.marketShown = true
      })
    },
    shichang() {
      if (state.sellerData) state.marketShown = true
    },
    xuanzeshichang(choice: MarketChoice) {
      const s = state.sellerData
      if (!s) return
      s.marketName = choice.text
      s.marketid = choice.value
      state.marketShown = false
    },
    /** "保存设置": no checks; a save without a reply closes the waiting box with the network text. */
    baocun: action(() => {
      const s = state.sellerData
      if (!s) return
      const { data } = s
      const fields = {
        sellerId,
        sellerType: data.sellerType,
        sellerName: data.sellerName,
        marketId: savedMarketId(s),
        sellerPhone: data.sellerPhone,
        prov: s.prov,
        city: s.city,
        quyu: s.quyu,
        sellerAddress: data.sellerAddress,
        token,
      }
      return waitingFor(ctx.ui, ctx.server.multipart('edit', fields, photoParts(['items_pic'], state.pic))).then((reply) => {
        if (reply.code === Code.ok) {
          ctx.ui.toast('修改成功')
          ctx.shell.close()
        } else if (reply.code === Code.failed) ctx.ui.toast('修改失败请重新修改')
      })
    }),
    close: () => ctx.shell.close(),
  }
}
