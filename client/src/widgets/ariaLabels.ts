import type { Directive } from 'vue'

/**
 * Names the inner controls that a Vant component draws without a name (a stepper's buttons and
 * input, a search field's input): `v-aria-labels="{ '.van-stepper__minus': '减少数量' }"` labels
 * each element under the component that matches a selector.
 */
type Labels = Readonly<Record<string, string>>

const label = (root: HTMLElement, labels: Labels) => {
  for (const [selector, text] of Object.entries(labels)) {
    for (const element of root.querySelectorAll(selector)) element.setAttribute('aria-label', text)
  }
}

export const vAriaLabels: Directive<HTMLElement, Labels> = {
  mounted: (root, { value }) => label(root, value),
  updated: (root, { value }) => label(root, value),
}

/** The quantity stepper's controls. */
export const STEPPER_LABELS: Labels = { '.van-stepper__minus': '减少数量', '.van-stepper__plus': '增加数量', '.van-stepper__input': '数量' }
