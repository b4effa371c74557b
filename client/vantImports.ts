import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'

const VANT_IMPORT = /import\s+(?!type\b)\{([^}]*)\}\s*from\s*(['"])vant\2;?/g
const vantDir = dirname(createRequire(import.meta.url).resolve('vant/package.json'))
const resolver = VantResolver()

/** The stylesheet of a name exported by Vant (`Button`, `showToast`), when it has one. */
function styleOf(name: string): string | undefined {
  for (const asked of [`Van${name}`, name]) {
    const found = resolver.resolve(asked)
    const style = found && typeof found === 'object' && 'sideEffects' in found ? found.sideEffects : undefined
    if (typeof style === 'string' && existsSync(join(vantDir, `${style.slice('vant/'.length)}.mjs`))) return style
  }
  return undefined
}

/**
 * `import { Button, showToast } from 'vant'` in the client's code brings each one's stylesheet with
 * it, as a component written in a template does: the code comes from Vant's modules, tree-shaken,
 * and no screen needs Vant's global stylesheet.
 */
export function vantImportsPlugin(): Plugin {
  return {
    name: 'vant-imports',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue)$/.test(id.split('?')[0]!)) return undefined
      if (!code.includes('vant')) return undefined
      let changed = false
      const result = code.replace(VANT_IMPORT, (statement, names: string) => {
        const styles = names
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part && !part.startsWith('type '))
          .map((part) => styleOf(part.split(/\s+as\s+/)[0]!))
          .filter((style): style is string => !!style)
        if (!styles.length) return statement
        changed = true
        return [statement, ...[...new Set(styles)].map((style) => `import '${style}';`)].join(' ')
      })
      return changed ? { code: result, map: null } : undefined
    },
  }
}
