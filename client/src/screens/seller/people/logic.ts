import { reactive } from 'vue'
import type { SellerRecord } from '@dovrel/api'
import { loadShareServices, shareApp } from '../../../core/appShare'
import type { ScreenContext } from '../../../core/context'
import { createSellerMainFrame } from '../../../core/mainScreen'
import { action } from '../../../core/action'
import { sellerSignOut } from '../../../core/session'
import { storedId } from '../../../core/store'

/** The share sheet's buttons, in the order of the share targets. */
export const SHARE_LABELS = ['发送给微信好友', '分享到微信朋友圈', '分享到QQ', '分享到新浪微博'] as const

/** The shop's name as the header shows it: the login name stands in for a shop without one. */
export const shopName = (seller: SellerRecord | null): string => (seller ? seller.sellerName || seller.loginName : '')

/** The seller's 我的 tab: the shop as the server holds it, and the way to its settings, sharing and sign-out. */
export function createSellerPeople(ctx: ScreenContext<'seller/people'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({ datalist: null as SellerRecord | null, marketName: '' })

  // The shop first, then the badge (the frame asks it), then the shell's session check.
  ctx.server.form('showSeller', { sellerId, token }, (reply) => {
    state.datalist = reply.data ?? null
    state.marketName = reply.marketName ?? ''
  })
  const frame = createSellerMainFrame(ctx)
  const shares = loadShareServices(ctx)
  // The account settings say so when they close, saved or not: everything is asked again.
  ctx.shell.listen('AddNew', () => ctx.shell.reload('people'))

  const open =
    (
      name:
        | 'seller/zhanghaoshezhi'
        | 'seller/dingweixinxi'
        | 'seller/querenxinxi'
        | 'examples/xiugaimima'
        | 'examples/jianyizhongxin'
        | 'examples/guanyuwomen',
    ) =>
    () =>
      ctx.shell.open(name, { newInstance: false })

  return {
    ...frame,
    state,
    previewImage() {
      const logo = state.datalist?.sellerLogo
      if (logo) ctx.ui.previewImage([logo], 0)
    },
    zhanghaoSz: open('seller/zhanghaoshezhi'),
    xiugaimima: open('examples/xiugaimima'),
    dingwei: open('seller/dingweixinxi'),
    shoukuan: open('seller/querenxinxi'),
    jianyi: open('examples/jianyizhongxin'),
    guanyu: open('examples/guanyuwomen'),
    fenxiang: () => shareApp(ctx, shares, SHARE_LABELS),
    tuichu: action(() => sellerSignOut(ctx)),
  }
}
