import type { RouteGroup } from './index'

const routes: RouteGroup = (r, app) => {
  const { config } = r.deps

  // The version check is the one GET of the protocol; its body is read as text.
  app.get('/dovrel/app/version/get.do', async (_req, reply) => {
    reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8')
    return config.serverVersion
  })

  // The client's runtime settings: an operator changes them without a rebuild.
  app.get('/config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { showSellerLogin: config.showSellerLogin, ...config.clientSettings }
  })
}

export default routes
