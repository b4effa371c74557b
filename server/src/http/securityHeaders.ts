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
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...servers],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...servers, ...(config.clientSettings.amapKey ? [AMAP] : [])],
    frameSrc: ['http:', 'https:'],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  }
}

/**
 * Security headers on every reply (helmet): the policy above, nosniff, no referrer, no framing.
 * An uploaded picture opened as a page is also sandboxed, so that a file that is a picture and
 * HTML at once runs nothing in the app's origin.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Pick<ServerConfig, 'clientSettings'>): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Transport security is the TLS end's to declare (the balancer's), not an address's that may be plain http.
    strictTransportSecurity: false,
    // Pictures are shown by other origins too: share pages, a client served from elsewhere.
    crossOriginResourcePolicy: false,
  })
  app.addHook('onRequest', async (req, reply) => {
    const policy = reply.raw.getHeader('content-security-policy')
    if (req.url.startsWith('/uploads/') && typeof policy === 'string') reply.raw.setHeader('content-security-policy', `${policy}; sandbox`)
  })
}
