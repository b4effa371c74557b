/**
 * Sharing the application from a profile: the four targets of the share sheet, each a service and
 * a scene, and the link message sent once the service is authorised.
 */
import type { ScreenContext, ShareService } from './context'

/** The application's logo, the thumbnail and picture of the shared link. */
const LOGO = '/icons/logo.svg'

export interface ShareTarget {
  service: ShareService['id']
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

/** The sheet's buttons map, in order, to these targets. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { service: 'weixin', scene: 'WXSceneSession' },
  { service: 'weixin', scene: 'WXSceneTimeline' },
  { service: 'qq' },
  { service: 'sinaweibo' },
]

/** The phone's share services by id, asked once when a profile opens. */
export function loadShareServices(ctx: ScreenContext): Map<string, ShareService> {
  const shares = new Map<string, ShareService>()
  try {
    ctx.platform.shareServices((list) => {
      for (const service of list) shares.set(service.id, service)
    })
  } catch (err) {
    ctx.platform.log('获取分享服务失败', err)
  }
  return shares
}

/** Shows the share sheet with the given button labels and shares the application to the chosen target. */
export function shareApp(ctx: ScreenContext, shares: ReadonlyMap<string, ShareService>, labels: readonly string[]): void {
  ctx.ui.actionSheet([...labels], '取消', (index) => {
    const target = SHARE_TARGETS[index]
    if (target) shareTo(ctx, shares, target)
  })
}

/** Sends the link message to one target: at once when authorised, otherwise after the authorisation. */
export function shareTo(ctx: ScreenContext, shares: ReadonlyMap<string, ShareService>, target: ShareTarget): void {
  const service = shares.get(target.service)
  if (!service) return ctx.platform.log('无效的分享服务！')
  const send = () =>
    service.sendLink(
      {
        title: '德沃商城',
        content: '构建餐饮业互助平台，帮助餐饮业生意越来越好做',
        href: ctx.config.sharePageUrl,
        thumbs: [LOGO],
      },
      target.scene,
      (ok) => ctx.platform.log(ok ? '分享成功' : '分享失败'),
    )
  if (service.authenticated) return send()
  service.authorize((ok) => (ok ? send() : ctx.platform.log('分享授权失败')))
}
