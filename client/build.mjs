/**
 * `npm run build`: the client's Vite build, after one check that Vite's own configuration cannot
 * make, since Vite sets NODE_ENV=production itself for every build: a build the caller runs with
 * NODE_ENV=production is a release, and a release is never signed with the development key.
 */
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

if (process.env.NODE_ENV === 'production' && !process.env.UPDATE_SIGNING_KEY) {
  console.error(
    'UPDATE_SIGNING_KEY is not set: a production build is not signed with the development key. ' +
      "Set it to the PEM file of the city's Ed25519 update key.",
  )
  process.exit(1)
}
const { build } = await import('vite')
await build({ root: dirname(fileURLToPath(import.meta.url)) })
