import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'
import { isWebAddress } from '../../../core/webAddress'

/** The customer-service page kept outside this client, at its configured address; the order number is kept. */
export function createKefu(ctx: ScreenContext<'examples/kefu'>) {
  const address = ctx.config.customerServiceUrl
  const state = reactive({ dingdanhao: ctx.params.dingdanhao, url: isWebAddress(address) ? address : '' })
  return { state }
}
