import helmet from '@fastify/helmet'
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
 * Security headers on every reply: helmet's (nosniff, no referrer, ...) and the policy above, in
 * two variants. An uploaded picture opened as a page is sandboxed, so that a file that is a picture
 * and HTML at once runs nothing in the app's origin; the help pages are framed by the app itself.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Pick<ServerConfig, 'clientSettings'>): Promise<void> {
  const policy = contentSecurityPolicy(config)
  const page = policyText(policy)
  const upload = `${page}; sandbox`
  const help = policyText({ ...policy, 'frame-ancestors': ["'self'"] })
  await app.register(helmet, {
    contentSecurityPolicy: false,
    xFrameOptions: false,
    referrerPolicy: { policy: 'no-referrer' },
    // Transport security is the TLS end's to declare (the balancer's), not an address's that may be plain http.
    strictTransportSecurity: false,
    // Pictures are shown by other origins too: share pages, a client served from elsewhere.
    crossOriginResourcePolicy: false,
  })
  app.addHook('onRequest', async (req, reply) => {
    const framed = req.url.startsWith('/help/')
    reply.header('content-security-policy', req.url.startsWith('/uploads/') ? upload : framed ? help : page)
    reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY')
  })
}
