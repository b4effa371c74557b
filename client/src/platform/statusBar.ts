/** The status bar colour, a `<meta name="theme-color">` in the browser. */

/** The brand red of the member and seller screens' status bar; the stylesheet's `--dv-brand-red`. */
export const BRAND_RED = '#ff6d68'

/** The start screen's status bar green; the stylesheet's `--dv-start-green`. */
export const START_GREEN = '#11c53e'

export function setStatusBar(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  meta.content = color
}
