/*
 * Takes the phone's position on a tap, keeps it in the state and sends it to the server as the
 * shop's. Nothing is located or sent on opening, and a failed positioning ends in an alert without
 * a request.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'
import { storedId } from '../../../core/store'

/** The shop's position calibration: the phone's position, taken at each tap, becomes the shop's. */
export function createDingweixinxi(ctx: ScreenContext<'seller/dingweixinxi'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({ weidu: null as number | null, jingdu: null as number | null })

  /** "确认校准". */
  function queren() {
    ctx.platform.currentPosition(
      ({ latitude, longitude }) => {
        // Set before the request, so the new position stays in the state even when the server
        // refuses it.
        state.weidu = latitude
        state.jingdu = longitude
        ctx.server.form('editLongitudeAndLatitude', { sellerId, latitude, longitude, token }, (reply) => {
          if ((reply.code === 10000 || reply.code === 40000) && reply.msg) ctx.ui.toast(reply.msg)
        })
      },
      (reason) => ctx.ui.alert(`Geolocation error: ${reason}`, ''),
    )
  }

  return { state, queren, close: () => ctx.shell.close() }
}
