import { DEFAULT_TIME_ZONE } from '@dovrel/api'

/**
 * Client settings. The server serves a runtime configuration at `/config.json` so that an
 * operator changes addresses without a rebuild; every value has a default here.
 */
export interface ClientConfig {
  /** Base address of the server with its context path. */
  ipUrl: string
  /** Version check address (GET, plain text). */
  checkUrl: string
  /** Update package address. */
  wgtUrl: string
  /** The version of this build. */
  installedVersion: string
  /** Show the seller sign-in form and its switch on the start screen. */
  showSellerLogin: boolean
  /** Mini-program card of a shared product. */
  miniProgramId: string
  miniProgramWebUrl: string
  /** The shared application page. */
  sharePageUrl: string
  complaintPhone: string
  serviceQQ: string
  company: { name: string; phone: string; address: string; website: string }
  customerServiceUrl: string
  amapKey: string
  updatePublicKey: string
  /** How long the waiting indicator may hold the page for a reply (ms) before it closes and says so. */
  waitingLimitMs: number
  /** The time zone of the server's clock: the group window's hours are read in it, not the phone's. */
  timeZone: string
}

export function defaultConfig(origin: string): ClientConfig {
  const ipUrl = `${origin}/dovrel`
  return {
    ipUrl,
    checkUrl: `${ipUrl}/app/version/get.do`,
    wgtUrl: `${origin}/dovrelmall.apk`,
    // Both are written into the bundle by the build.
    installedVersion: import.meta.env.VITE_APP_VERSION || '2.73',
    showSellerLogin: false,
    miniProgramId: 'gh_dovrelmall',
    miniProgramWebUrl: `${origin}/`,
    sharePageUrl: `${origin}/`,
    complaintPhone: '0571-88886666',
    serviceQQ: '800066688',
    company: { name: '杭州德沃供应链管理有限公司', phone: '0571-88886666', address: '浙江省杭州市西湖区文三路 90 号', website: origin },
    customerServiceUrl: `${origin}/help/kefu.html`,
    amapKey: '',
    updatePublicKey: import.meta.env.VITE_UPDATE_PUBLIC_KEY || '',
    waitingLimitMs: 10_000,
    timeZone: DEFAULT_TIME_ZONE,
  }
}

/** Settings given by the server override the defaults; `checkUrl` follows a changed `ipUrl`. */
export function mergeConfig(base: ClientConfig, given: Partial<ClientConfig>): ClientConfig {
  const merged = { ...base, ...given }
  if (given.ipUrl && !given.checkUrl) merged.checkUrl = `${given.ipUrl}/app/version/get.do`
  return merged
}
