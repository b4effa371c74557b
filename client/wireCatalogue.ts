import type { Plugin } from 'vite'
import { wireCatalogue } from '../api/src/catalogue'

const ID = 'virtual:wire-catalogue'

/**
 * Serves `virtual:wire-catalogue`: the catalogue's paths, encodings and field order, computed from
 * the schemas when the client is built, so that the phone does not download the schemas.
 */
export function wireCataloguePlugin(): Plugin {
  return {
    name: 'wire-catalogue',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load: (id) => (id === `\0${ID}` ? `export default ${JSON.stringify(wireCatalogue())}` : undefined),
  }
}
