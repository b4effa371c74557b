/** The share services a phone offers (WeChat, QQ, Weibo) and what the screens send through them. */

/** A mini-program card, as the product detail shares it. */
export interface MiniProgramCard {
  title: string
  thumbnail: string
  id: string
  webUrl: string
  path: string
  type: number
}

export interface ShareService {
  id: 'weixin' | 'qq' | 'sinaweibo'
  authenticated: boolean
  authorize(onResult: (ok: boolean) => void): void
  sendMiniProgram(card: MiniProgramCard, scene: 'WXSceneSession' | 'WXSceneTimeline', onResult: (ok: boolean) => void): void
  sendLink(
    message: { title: string; content: string; href: string; thumbs?: string[] },
    scene: string | undefined,
    onResult: (ok: boolean) => void,
  ): void
}

export interface Share {
  /** The share services this phone offers. */
  shareServices(onList: (services: ShareService[]) => void): void
}

/** The address of a service's web page that shares a link. */
type SharePage = (message: { title: string; content: string; href: string; picture: string }) => string

/** The service web pages that share a link, where the browser has no Web Share API. */
const SHARE_PAGES: Partial<Record<ShareService['id'], SharePage>> = {
  qq: (m) =>
    `https://connect.qq.com/widget/shareqq/index.html?${new URLSearchParams({ url: m.href, title: m.title, summary: m.content, pics: m.picture })}`,
  sinaweibo: (m) => `https://service.weibo.com/share/share.php?${new URLSearchParams({ url: m.href, title: m.title, pic: m.picture })}`,
}

/**
 * In the browser every service shares through the Web Share API where the browser has it (the
 * person picks the app there); otherwise QQ and Weibo open their web share page, and WeChat,
 * which has none, is not offered.
 */
export function createBrowserShare(): Share {
  const ids: ShareService['id'][] = ['weixin', 'qq', 'sinaweibo']
  return {
    shareServices(onList) {
      const webShare = typeof navigator.share === 'function'
      onList(
        ids.flatMap((id) => {
          const page = SHARE_PAGES[id]
          return webShare ? [byWebShare(id)] : page ? [byWebPage(id, page)] : []
        }),
      )
    },
  }
}

function byWebShare(id: ShareService['id']): ShareService {
  const share = (data: ShareData, onResult: (ok: boolean) => void) =>
    void navigator.share(data).then(
      () => onResult(true),
      () => onResult(false),
    )
  return {
    id,
    authenticated: true,
    authorize: (onResult) => onResult(true),
    // A browser cannot send a mini-program card: its fallback web address is shared instead.
    sendMiniProgram: (card, _scene, onResult) => share({ title: card.title, url: card.webUrl + card.path }, onResult),
    sendLink: (message, _scene, onResult) => share({ title: message.title, text: message.content, url: message.href }, onResult),
  }
}

function byWebPage(id: ShareService['id'], page: SharePage): ShareService {
  const open = (address: string, onResult: (ok: boolean) => void) => {
    const opened = window.open(address, '_blank')
    if (opened) opened.opener = null
    onResult(opened !== null)
  }
  // The share page fetches the picture itself: it needs the whole address.
  const whole = (picture: string) => (picture === '' ? '' : new URL(picture, location.href).href)
  return {
    id,
    authenticated: true,
    authorize: (onResult) => onResult(true),
    sendMiniProgram: (card, _scene, onResult) =>
      open(page({ title: card.title, content: '', href: card.webUrl + card.path, picture: whole(card.thumbnail) }), onResult),
    sendLink: (message, _scene, onResult) =>
      open(
        page({ title: message.title, content: message.content, href: message.href, picture: whole(message.thumbs?.[0] ?? '') }),
        onResult,
      ),
  }
}

/** The services the fake phone offers, read at each question, so that a test may change them. */
export interface FakeShareRecord {
  shareServices: ShareService[]
}

export function createFakeShare(record: FakeShareRecord): Share {
  return { shareServices: (onList) => onList(record.shareServices) }
}
