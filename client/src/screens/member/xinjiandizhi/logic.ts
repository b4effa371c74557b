import { reactive } from 'vue'
import { Code, isPhoneNumber } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import type { AreaNames } from '../../../core/area'

/**
 * Doubles as the mark for "no area chosen": fault() compares the field with this text, so display
 * and check must share it.
 */
export const AREA_PROMPT = '请选择收货地址'

/** A new delivery address: four checks in order, then the save; a refused save keeps what was typed. */
export function createXinjiandizhi(ctx: ScreenContext<'member/xinjiandizhi'>) {
  const token = ctx.store.get('token') ?? undefined
  const state = reactive({
    shouhuoren: '',
    shoujihao: '',
    shouhuodizhi: AREA_PROMPT,
    city: '',
    /** Where the area picker opens: the chosen area, at first the member's city. */
    area: { city: ctx.store.get('city') ?? '' } as Partial<AreaNames>,
    xiangxidizhi: '',
    /** The area picker is open. */
    picking: false,
  })

  function chooseArea(names: AreaNames) {
    state.shouhuodizhi = [names.prov, names.city, names.quyu].join(' ')
    state.city = names.city
    state.area = names
  }

  /** The first check that fails, in order, or null. */
  function fault(): string | null {
    if (state.shouhuoren === '') return '收货人不能为空'
    if (!isPhoneNumber(state.shoujihao)) return '手机号不能为空或格式不对'
    if (state.xiangxidizhi === '') return '详细地址不能为空'
    if (state.shouhuodizhi === AREA_PROMPT) return '请选择收货地址'
    return null
  }

  const queren = action(() => {
    const failed = fault()
    if (failed) return ctx.ui.toast(failed)
    const fields = {
      token,
      city: state.city,
      receiverName: state.shouhuoren,
      receiverTel: state.shoujihao,
      area: state.shouhuodizhi,
      reveiverAddress: state.xiangxidizhi,
    }
    return ctx.server.form('addReceiversinfo', fields).then((reply) => {
      if (reply.msg) ctx.ui.toast(reply.msg)
      if (reply.code !== Code.ok) return
      ctx.shell.fire('dizhiguanli', 'Add')
      ctx.shell.close()
    })
  })

  return { state, chooseArea, queren, goBack: () => ctx.shell.close() }
}
