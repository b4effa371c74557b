import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'
import { agreementSections } from './agreement'

export function createYonghuxieyi(ctx: ScreenContext) {
  const state = reactive({ sections: agreementSections(ctx.config) })
  return {
    state,
    /** The header's back arrow. */
    close: () => ctx.shell.close(),
  }
}
