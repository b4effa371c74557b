import { reactive } from 'vue'
import { Code, isPhoneNumber, type AreaRecord, type MemberRecord } from '@dovrel/api'
import { action } from '../../../core/action'
import { shortNames, type AreaNames } from '../../../core/area'
import type { ScreenContext } from '../../../core/context'
import { chooseSingle, currentPhotos, photoParts } from '../../../core/photos'

type Prompted = 'hotelName' | 'memberName' | 'tel'

/** A prompt's answer for a field: the new value, or null to keep the old one (with the toast to show, if any). */
export function promptedValue(field: Prompted, input: string | null): { value: string | null; toast?: string } {
  if (input === null) return { value: null }
  if (field === 'tel' && !isPhoneNumber(input)) return { value: null, toast: '手机号码格式不对' }
  return { value: input === '' ? null : input }
}

const TITLES: Record<Prompted, string> = { hotelName: '店铺名称', memberName: '昵称', tel: '手机号码' }

/**
 * The member's personal information: photo, shop name, area, nickname and phone, saved by two
 * requests sent together. Every reply shows its toast; the screen closes once every request sent has
 * settled and one of them was accepted, so that an accepted information save always stores the city.
 */
export function createZhanghaosz(ctx: ScreenContext<'member/zhanghaosz'>) {
  const token = ctx.store.get('token') ?? undefined
  const state = reactive({
    memberData: undefined as MemberRecord | undefined,
    memberCityData: undefined as AreaRecord | undefined,
    /** The shop-front photo as a data text; '' while none is held. */
    pic: '',
    /** The area picker is open. */
    picking: false,
  })
  let picked = false

  ctx.server.form('getMember', { token }, (reply) => {
    state.memberData = reply.data
    state.memberCityData = reply.data1
    const photo = reply.data?.photoUrl
    if (!photo) return
    void currentPhotos(ctx.platform, [photo]).then(([text]) => {
      // A photo picked meanwhile is the newer one.
      if (text && !picked) state.pic = text
    })
  })
  ctx.shell.beforeClose(() => ctx.shell.fire('people', 'AddNew1'))

  /** The row 门头照片: the choice sheet, square. */
  const choosePhoto = () =>
    chooseSingle(ctx, 'square', (text) => {
      picked = true
      state.pic = text
    })

  /** The rows 店铺名称, 昵称 and 手机号码: a prompt with the current value as its placeholder. */
  function prompt(field: Prompted) {
    const member = state.memberData
    ctx.ui.prompt(TITLES[field], member?.[field] ?? '', (input) => {
      const { value, toast } = promptedValue(field, input)
      if (toast) ctx.ui.toast(toast)
      if (value !== null && state.memberData) state.memberData[field] = value
    })
  }

  /** The area picker's choice, in the short names the cities go by ("浙江", "杭州"). */
  function chooseArea(names: AreaNames) {
    state.memberCityData = shortNames(names)
  }

  /**
   * "保存设置": the information and the photo go together under the waiting box, each reply with its
   * toast. Once both have settled the box closes (saying so when one got no reply) and the screen
   * closes when one was accepted; with neither accepted it stays with what was entered, to send again.
   */
  const baocun = action(() => {
    const member = state.memberData
    const area = state.memberCityData
    if (!member || !area) return
    let accepted = false
    const answered =
      (then?: () => void) =>
      ({ code }: { code: number }) => {
        const ok = code === Code.ok
        ctx.ui.toast(ok ? '修改成功' : '修改失败请重新修改')
        if (!ok) return
        accepted = true
        then?.()
      }
    const fields = {
      token,
      hotelName: member.hotelName,
      memberName: member.memberName,
      prov: area.prov,
      city: area.city,
      quyu: area.quyu,
      tel: member.tel,
      email: member.email,
    }
    ctx.ui.showWaiting()
    const saves = [ctx.server.multipart('getMemberedit', fields, {}).then(answered(() => ctx.store.set('city', fields.city)))]
    // Without a photo held there is nothing to upload: the information goes alone.
    const photos = photoParts(['items_pic'], state.pic)
    if (Object.keys(photos).length > 0) saves.push(ctx.server.multipart('getMemberedituploadPic', { token }, photos).then(answered()))
    return Promise.allSettled(saves).then((outcomes) => {
      if (outcomes.some((outcome) => outcome.status === 'rejected')) ctx.ui.waitingFailed()
      else ctx.ui.closeWaiting()
      if (accepted) ctx.shell.close()
    })
  })

  return { state, choosePhoto, prompt, chooseArea, baocun, goBack: () => ctx.shell.close() }
}
