import { reactive } from 'vue'
import { Code } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { storedId } from '../../../core/store'

/** The shop's position calibration: the phone's position, taken at each tap, becomes the shop's. */
export function createDingweixinxi(ctx: ScreenContext<'seller/dingweixinxi'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({ weidu: null as number | null, jingdu: null as number | null })

  /** "确认校准": inert from the tap until the position is stored or could not be had. */
  const queren = action(
    () =>
      new Promise<void>((done) =>
        ctx.platform.currentPosition(
          ({ latitude, longitude }) => {
            state.weidu = latitude
            state.jingdu = longitude
            const stored = ctx.server.form('editLongitudeAndLatitude', { sellerId, latitude, longitude, token }).then((reply) => {
              if ((reply.code === Code.ok || reply.code === Code.failed) && reply.msg) ctx.ui.toast(reply.msg)
            })
            done(stored)
          },
          (reason) => {
            done()
            ctx.ui.alert(`Geolocation error: ${reason}`, '')
          },
        ),
      ),
  )

  return { state, queren, close: () => ctx.shell.close() }
}
