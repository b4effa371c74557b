import { reactive } from 'vue'
import { Code } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { chooseDouble, photoParts, removePhoto } from '../../../core/photos'

/** The word shown for each star level. */
export const RATING_WORDS: Readonly<Record<number, string>> = { 5: '五星好评', 4: '四星较好', 3: '三星一般', 2: '二星较差', 1: '一星差评' }

export function createShangpinpingjia(ctx: ScreenContext<'member/shangpinpingjia'>) {
  const token = ctx.store.get('token') ?? undefined
  const state = reactive({
    goodsData: ctx.params.itemData,
    haoping: 5,
    haopingyu: RATING_WORDS[5]!,
    neirong: '',
    /** The photos, at most two, as JPEG data texts. */
    pic: [] as string[],
  })
  /** The text and the photos stay until the review is accepted: a review that got no reply is sent again by the next tap. */
  const tijiao = action(() => {
    if (state.neirong === '') return ctx.ui.toast('请填写内容')
    const { goodsId, orderNo } = state.goodsData
    const fields = { token, goodsId, commentDetail: state.neirong, commentLevel: state.haoping, orderNo }
    return ctx.server.multipart('save', fields, photoParts(['pic1', 'pic2'], state.pic)).then((reply) => {
      if (reply.code === Code.ok) {
        ctx.ui.toast(reply.msg ?? '')
        ctx.shell.close()
        // The list and the detail, where open, show the line as reviewed.
        ctx.shell.reload('form')
        ctx.shell.reload('dingdanxiangqing')
      } else if (reply.code === Code.failed) ctx.ui.toast(reply.msg ?? '')
    })
  })

  return {
    state,
    haopingdu(k: number) {
      state.haoping = k
      state.haopingyu = RATING_WORDS[k] ?? ''
    },
    /** The add tile: camera or the gallery ("选取现有的"), up to two photos. */
    tianjia: () => chooseDouble(ctx, state.pic, 'proportional', '选取现有的'),
    del: (index: number) => removePhoto(state.pic, index),
    tijiao,
    goBack: () => ctx.shell.close(),
  }
}
