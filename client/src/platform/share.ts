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

/** The Web Share API, where the browser has it, stands for WeChat. */
export function createBrowserShare(): Share {
  return { shareServices: (onList) => onList(typeof navigator.share === 'function' ? [weixinByWebShare()] : []) }
}

function weixinByWebShare(): ShareService {
  const share = (data: ShareData, onResult: (ok: boolean) => void) =>
    void navigator.share(data).then(
      () => onResult(true),
      () => onResult(false),
    )
  return {
    id: 'weixin',
    authenticated: true,
    authorize: (onResult) => onResult(true),
    // A browser cannot send a mini-program card: its fallback web address is shared instead.
    sendMiniProgram: (card, _scene, onResult) => share({ title: card.title, url: card.webUrl + card.path }, onResult),
    sendLink: (message, _scene, onResult) => share({ title: message.title, text: message.content, url: message.href }, onResult),
  }
}

/** The services the fake phone offers, read at each question, so that a test may change them. */
export interface FakeShareRecord {
  shareServices: ShareService[]
}

export function createFakeShare(record: FakeShareRecord): Share {
  return { shareServices: (onList) => onList(record.shareServices) }
}
