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
    showSellerLogin: false,
    miniProgramId: 'gh_dovrelmall',
    miniProgramWebUrl: `${origin}/`,
    sharePageUrl: `${origin}/`,
    complaintPhone: '0571-88886666',
    serviceQQ: '800066688',
    company: { name: '杭州德沃供应链管理有限公司', phone: '0571-88886666', address: '浙江省杭州市西湖区文三路 90 号', website: origin },
    customerServiceUrl: `${origin}/help/kefu.html`,
    amapKey: '',
    waitingLimitMs: 10_000,
    timeZone: DEFAULT_TIME_ZONE,
  }
}

/**
 * What the build itself fixes: the version this bundle is and the key its updates must be signed
 * with. They are no settings: a server (or anything between it and the phone) that could change
 * them could install its own package.
 */
export const BUILD = Object.freeze({
  version: import.meta.env.VITE_APP_VERSION || '2.73',
  updatePublicKey: import.meta.env.VITE_UPDATE_PUBLIC_KEY || '',
})

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The settings of `base` that `given` carries with a value of the same kind; anything else is ignored. */
function known<T extends object>(base: T, given: unknown): T {
  if (!isRecord(given)) return base
  const merged: Record<string, unknown> = { ...(base as Record<string, unknown>) }
  for (const [key, value] of Object.entries(base)) {
    if (!Object.hasOwn(given, key)) continue
    if (isRecord(value)) merged[key] = known(value, given[key])
    else if (typeof given[key] === typeof value) merged[key] = given[key]
  }
  return merged as T
}

/** The settings the server gives (`/config.json`) override the defaults; `checkUrl` follows a changed `ipUrl`. */
export function mergeConfig(base: ClientConfig, given: unknown): ClientConfig {
  const merged = known(base, given)
  if (merged.ipUrl !== base.ipUrl && merged.checkUrl === base.checkUrl) merged.checkUrl = `${merged.ipUrl}/app/version/get.do`
  return merged
}
