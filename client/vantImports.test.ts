/*
 * Feeds import statements to the plugin's transform hook and checks which style imports are added.
 * The hook returns undefined for a module it leaves alone, and the helper then gives back the
 * input, so changed and untouched code are compared alike.
 */
import { describe, expect, it } from 'vitest'
import { vantImportsPlugin } from './vantImports'

const transform = (code: string, id = '/app/client/src/screens/x/View.vue') => {
  const hook = vantImportsPlugin().transform as (code: string, id: string) => { code: string } | undefined
  return hook(code, id)?.code ?? code
}

describe('imports from vant bring their styles', () => {
  it.each([
    ["import { Button } from 'vant'", ["import 'vant/es/button/style/index';"]],
    [
      'import { showToast, showConfirmDialog as confirm, closeToast } from "vant";',
      ["import 'vant/es/toast/style/index';", "import 'vant/es/dialog/style/index';"],
    ],
    ["import { type ButtonProps, ActionSheet } from 'vant'", ["import 'vant/es/action-sheet/style/index';"]],
    ["import type { ButtonProps } from 'vant'", []],
    ["import { version } from 'vant'", []],
    ["import { Button } from 'vant/es/button'", []],
  ])('%s', (statement, styles) => {
    const code = `${statement}\nexport const x = 1\n`
    const out = transform(code)
    expect(out.startsWith(statement)).toBe(true)
    // `match` gives null when no style was added, hence the empty array. Order and repeats count:
    // two toast functions must yield one toast style, ahead of the dialog's.
    expect(out.match(/import '[^']+\/style\/index';/g) ?? []).toEqual(styles)
  })

  // The id ends in `.ts` like the client's own code, so only its folder keeps it out.
  it('leaves the packages themselves alone', () => {
    const code = "import { Button } from 'vant'"
    expect(transform(code, '/app/node_modules/some-lib/index.ts')).toBe(code)
  })
})
