import { reactive } from 'vue'
import { Code, type MemberRecord } from '@dovrel/api'
import { loadShareServices, shareApp } from '../../core/appShare'
import { createMemberBadges } from '../../core/badges'
import type { ScreenContext, ShareService } from '../../core/context'
import { doubleBackQuit, memberTabs } from '../../core/mainScreen'
import { PULL_DOWN_MS } from '../../core/paginator'
import { action } from '../../core/action'
import { memberSignOut } from '../../core/session'
import { BRAND_RED } from '../../platform/statusBar'

/** The favourites counted on the tile: products (focus_type 2). */
const FAVOURITE_PRODUCTS = 2

/** The screens the profile's entries open, each a new instance without parameters. */
type Entry =
  | 'member/zhanghaosz'
  | 'member/shoucanggoods'
  | 'member/guanzhuseller'
  | 'member/dizhiguanli'
  | 'member/wodeshezhi'
  | 'member/youhuiquan'
  | 'member/tousuzhongxin'
  | 'examples/jianyizhongxin'
  | 'member/wodejiangpin'
  | 'examples/guanyuwomen'

export const SHARE_LABELS = ['微信好友分享', '朋友圈分享', 'QQ分享', '微博分享']

/** The member's 我的 tab: who is signed in, the favourites count, the entries, sharing and sign-out. */
export function createPeople(ctx: ScreenContext<'people'>) {
  const token = ctx.store.get('token') ?? undefined
  const state = reactive({
    datalist: undefined as MemberRecord | undefined,
    /** Absent until the count arrives. */
    shoucangshu: undefined as number | undefined,
    refreshing: false,
  })
  const { badges, load: loadBadges } = createMemberBadges(ctx)
  let shares = new Map<string, ShareService>()

  // The session check is the screen's declared one; this reply only fills the header.
  ctx.server.form('getMember', { token }, (reply) => {
    if (reply.code === Code.ok) state.datalist = reply.data
  })
  ctx.server.form('list', { token, page: 1, focus_type: FAVOURITE_PRODUCTS }, (reply) => {
    if (reply.total !== undefined) state.shoucangshu = reply.total
  })
  loadBadges()

  function ready() {
    ctx.shell.statusBar(BRAND_RED)
    shares = loadShareServices(ctx)
    ctx.shell.listen('AddNew1', () => ctx.shell.reload('people'))
  }

  const open = (name: Entry) => () => ctx.shell.open(name, { newInstance: true })

  return {
    state,
    badges,
    ready,
    /** The header's photo: full screen, when there is one. */
    previewImage() {
      const photo = state.datalist?.photoUrl
      if (photo) ctx.ui.previewImage([photo], 0)
    },
    zhanghaoSz: open('member/zhanghaosz'),
    shoucang: open('member/shoucanggoods'),
    guanzhu: open('member/guanzhuseller'),
    jifen: () => ctx.ui.toast('敬请期待'),
    dizhiguanli: open('member/dizhiguanli'),
    shezhi: open('member/wodeshezhi'),
    kaquan: open('member/youhuiquan'),
    tousu: open('member/tousuzhongxin'),
    jianyi: open('examples/jianyizhongxin'),
    zhongjiang: open('member/wodejiangpin'),
    guanyu: open('examples/guanyuwomen'),
    fenxiang: () => shareApp(ctx, shares, SHARE_LABELS),
    tuichu: action(() => memberSignOut(ctx)),
    /** Pull-down: a moment later the profile opens again from scratch. */
    refresh() {
      ctx.clock.setTimeout(() => {
        state.refreshing = false
        ctx.shell.reload('people')
      }, PULL_DOWN_MS)
    },
    ...memberTabs(ctx),
    back: doubleBackQuit(ctx, { removeKongTTC: true }),
  }
}
