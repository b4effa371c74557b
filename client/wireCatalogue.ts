import MagicString from 'magic-string'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { wireCatalogue } from '../api/src/catalogue'

const WHOLE = 'virtual:wire-catalogue'
const SOME = 'virtual:wire-ops/'
const TABLE = fileURLToPath(new URL('./src/core/wire.ts', import.meta.url))
const SOURCES = fileURLToPath(new URL('./src/', import.meta.url))

/**
 * The operations that a module's code names where it calls them: the quoted first argument of
 * `form(`, `multipart(` or `withWire(`, or the value of an `op:` property. (Some names are
 * ordinary words, such as `show` or `list`, so a quoted word elsewhere does not count.)
 */
export function operationNamesIn(code: string, known: ReadonlySet<string>): string[] {
  const found = new Set<string>()
  for (const [, , name] of code.matchAll(/(?:\b(?:form|multipart|withWire)\(\s*|\bop:\s*)(['"`])([A-Za-z_$][\w$]*)\1/g))
    if (known.has(name!)) found.add(name!)
  return [...found]
}

/**
 * The catalogue's paths, encodings and field order, computed from the schemas when the client is
 * built, so that the phone does not download the schemas. Each module of the client that names
 * operations imports `virtual:wire-ops/<names>`, which adds their entries to `core/wire.ts`: a
 * screen's chunk carries its own operations. `virtual:wire-catalogue` is the whole table, for a name put together at run time.
 */
export function wireCataloguePlugin(): Plugin {
  const catalogue = wireCatalogue()
  const known = new Set(Object.keys(catalogue))
  return {
    name: 'wire-catalogue',
    // After TypeScript and the Vue compiler: type-only mentions are gone by then.
    enforce: 'post',
    resolveId: (id) => (id === WHOLE || id.startsWith(SOME) ? `\0${id}` : undefined),
    load(id) {
      if (id === `\0${WHOLE}`) return `export default ${JSON.stringify(catalogue)}`
      if (!id.startsWith(`\0${SOME}`)) return undefined
      const names = id.slice(SOME.length + 1).split(',') as (keyof typeof catalogue)[]
      const entries = Object.fromEntries(names.map((name) => [name, catalogue[name]]))
      return `import { wire } from ${JSON.stringify(TABLE)}\nObject.assign(wire, ${JSON.stringify(entries)})\n`
    },
    transform(code, id) {
      if (!id.startsWith(SOURCES) || id === TABLE || id.includes('?vue&type=style')) return undefined
      const names = operationNamesIn(code, known)
      if (names.length === 0) return undefined
      const out = new MagicString(code)
      out.prepend(`import ${JSON.stringify(SOME + names.join(','))};\n`)
      return { code: out.toString(), map: out.generateMap({ hires: 'boundary' }) }
    },
  }
}
