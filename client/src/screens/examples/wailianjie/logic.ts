import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'
import { isWebAddress } from '../../../core/webAddress'

/** An advert's outside page under its name; an address that is not http or https shows nothing. */
export function createWailianjie(ctx: ScreenContext<'examples/wailianjie'>) {
  const { adName, adUrl } = ctx.params
  const state = reactive({ name: adName, url: isWebAddress(adUrl) ? adUrl : '' })
  return { state, goBack: () => ctx.shell.close() }
}
