import type { Area } from '../http/operation'

const version: Area = async (app, { deps: { config } }) => {
  // The version check is the one GET of the protocol; its body is read as text.
  app.get('/app/version/get.do', async (_req, reply) => {
    reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8')
    return config.serverVersion
  })
}
export default version
