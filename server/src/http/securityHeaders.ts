import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'

/** Where the phone's reverse geocoding asks, when an AMap key is configured. */
const AMAP = 'https://restapi.amap.com'

/** The origins of the server addresses the client is told (ipUrl, checkUrl, wgtUrl) when they are not this one. */
function settingOrigins(settings: Record<string, unknown>): string[] {
  const origins = ['ipUrl', 'checkUrl', 'wgtUrl'].flatMap((name) => {
    const value = settings[name]
    if (typeof value !== 'string' || !URL.canParse(value)) return []
    const { origin } = new URL(value)
    return origin.startsWith('http') ? [origin] : []
  })
  return [...new Set(origins)]
}

/**
 * The page's policy: everything from this origin; pictures also as the data and blob addresses the
 * photo pipeline makes; outside pages (advert links, customer service) in their frame over http or
 * https; no plugins, and no page may frame the app.
 */
export function contentSecurityPolicy(config: Pick<ServerConfig, 'clientSettings'>): Record<string, string[]> {
  const servers = settingOrigins(config.clientSettings)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...servers],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...servers, ...(config.clientSettings.amapKey ? [AMAP] : [])],
    'frame-src': ['http:', 'https:'],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

const policyText = (directives: Record<string, string[]>): string =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')

/**
 * helmet's headers (nosniff, no referrer, ...) for these options. They are the same for every reply,
 * so its middleware runs once here, on a reply that only records them, instead of on every request.
 */
function helmetHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as never, recorder as never, () => {})
  return headers
}

/**
 * Security headers on every reply: helmet's and the policy above, in three variants. An uploaded
 * picture opened as a page is sandboxed, so that a file that is a picture and HTML at once runs
 * nothing in the app's origin; the help pages are framed by the app itself.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Pick<ServerConfig, 'clientSettings'>): void {
  const policy = contentSecurityPolicy(config)
  const page = policyText(policy)
  const common = helmetHeaders({
    contentSecurityPolicy: false,
    xFrameOptions: false,
    referrerPolicy: { policy: 'no-referrer' },
    // Transport security is the TLS end's to declare (the balancer's), not an address's that may be plain http.
    strictTransportSecurity: false,
    // Pictures are shown by other origins too: share pages, a client served from elsewhere.
    crossOriginResourcePolicy: false,
  })
  const variant = (csp: string, frameOptions: string) => ({ ...common, 'content-security-policy': csp, 'x-frame-options': frameOptions })
  const pages = variant(page, 'DENY')
  const uploads = variant(`${page}; sandbox`, 'DENY')
  const help = variant(policyText({ ...policy, 'frame-ancestors': ["'self'"] }), 'SAMEORIGIN')
  // A plain hook, not an async one: it runs on every request.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(req.url.startsWith('/uploads/') ? uploads : req.url.startsWith('/help/') ? help : pages)
    done()
  })
}
