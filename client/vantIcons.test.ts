/*
 * Runs the plugin's generateBundle hook by hand on small made-up bundles, with no Vite build. The
 * hook rewrites stylesheets in place and emits fonts through `this`, so the helper supplies an
 * `emitFile` that collects them, and the styles are read back from the same bundle object.
 */
import { describe, expect, it } from 'vitest'
import { vantIconsPlugin } from './vantIcons'

type Emitted = { fileName: string; source: Uint8Array }
type Bundle = Record<string, { type: 'asset'; fileName: string; source: string } | { type: 'chunk'; fileName: string; code: string }>

/**
 * The plugin only decodes and hashes these bytes, so they need not be a real font; the emitted
 * file must decode back to this text.
 */
const FONT = Buffer.from('wOF2 pretend font bytes').toString('base64')
const ICONS = '.van-icon-close:before{content:"\\e001"}.van-icon-star:before{content:"\\e002"}.van-icon-arrow-left:before{content:"\\e003"}'
/**
 * `extra` puts a declaration after `src`, which has to survive the rewrite. The semicolons of the
 * data URL stand inside parentheses, so cutting `src` at the first semicolon would leave half the
 * font behind.
 */
const face = (extra = '') =>
  `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT})format("woff2"),url(//at.alicdn.com/t/x.woff?t=1)format("woff")${extra}}`

function build(bundle: Bundle): Emitted[] {
  const emitted: Emitted[] = []
  const hook = vantIconsPlugin().generateBundle as (this: unknown, options: unknown, bundle: Bundle) => void
  hook.call({ emitFile: (file: Emitted) => emitted.push(file) }, {}, bundle)
  return emitted
}
const css = (bundle: Bundle, name: string) => (bundle[name] as { source: string }).source

describe('the icon stylesheet in the build', () => {
  // Both stylesheets carry the same font, so a single file is emitted and both point at it. In the
  // chunk `close` and `arrow-left` occur as whole words, while `stars` does not count as `star`,
  // so the star rule goes.
  it('moves the inline font into one file, drops the CDN and keeps the rules of the icons the code names', () => {
    const bundle: Bundle = {
      'assets/index.css': {
        type: 'asset',
        fileName: 'assets/index.css',
        source: `.van-icon{font:14px vant-icon}${face(';font-display:auto')}${ICONS}`,
      },
      'assets/other.css': { type: 'asset', fileName: 'assets/other.css', source: face() },
      'assets/screen.js': {
        type: 'chunk',
        fileName: 'assets/screen.js',
        code: 'h(Icon,{name:"close"});const back=`arrow-left`;const stars=1',
      },
    }
    const emitted = build(bundle)
    expect(emitted).toHaveLength(1)
    expect(emitted[0]!.fileName).toMatch(/^assets\/vant-icon-[0-9a-f]{8}\.woff2$/)
    expect(Buffer.from(emitted[0]!.source).toString()).toBe('wOF2 pretend font bytes')
    const file = emitted[0]!.fileName.slice('assets/'.length)
    expect(css(bundle, 'assets/index.css')).toBe(
      `.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url(./${file}) format("woff2");font-display:auto}` +
        '.van-icon-close:before{content:"\\e001"}.van-icon-arrow-left:before{content:"\\e003"}',
    )
    expect(css(bundle, 'assets/other.css')).toBe(`@font-face{font-family:vant-icon;src:url(./${file}) format("woff2")}`)
  })

  // A font face without inline woff2 data is returned as it was, and nothing is emitted for it.
  it('leaves other fonts and stylesheets as they are', () => {
    const source = '@font-face{font-family:brand;src:url(./brand.woff2)format("woff2")}.title{color:red}'
    const bundle: Bundle = { 'assets/a.css': { type: 'asset', fileName: 'assets/a.css', source } }
    expect(build(bundle)).toEqual([])
    expect(css(bundle, 'assets/a.css')).toBe(source)
  })
})
