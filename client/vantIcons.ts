import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_WOFF2 = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g

/** Where the declaration starting at `from` ends: at the first `;` or `}` outside parentheses. */
function declarationEnd(css: string, from: number): number {
  let depth = 0
  for (let i = from; i < css.length; i++) {
    const c = css[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (depth === 0 && (c === ';' || c === '}')) return i
  }
  return css.length
}

/**
 * Vant's icon stylesheet carries its font inline (34 KB of base64 that gzip cannot shrink), a
 * fallback on a CDN and a rule for each of its 259 icons. The build moves the font into a file of
 * its own, which the browser fetches once an icon is drawn and caches apart from the styles; drops
 * the CDN (every browser we serve reads woff2); and keeps the rules of the icons whose names occur
 * as a word in the built code, which is where a template's or a component's icon name ends up.
 */
export function vantIconsPlugin(): Plugin {
  return {
    name: 'vant-icons',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle)
      const code = files.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n')
      const words = new Set(code.match(/[\w-]+/g))
      const fonts = new Map<string, string>()
      for (const file of files) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = file.source
          .replace(ICON_RULE, (rule, name: string) => (words.has(name) ? rule : ''))
          .replace(/@font-face\{[^}]*\}/g, (face) => {
            const inline = face.match(INLINE_WOFF2)
            if (!inline) return face
            const data = inline[1]!
            let name = fonts.get(data)
            if (!name) {
              const bytes = Buffer.from(data, 'base64')
              name = `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`
              this.emitFile({ type: 'asset', fileName: `assets/${name}`, source: bytes })
              fonts.set(data, name)
            }
            const start = face.indexOf('src:')
            return `${face.slice(0, start)}src:url(./${name}) format("woff2")${face.slice(declarationEnd(face, start))}`
          })
      }
    },
  }
}
