import { reactive } from 'vue'
import type { SellerProductRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { currentPhotos } from '../../../core/photos'
import { createProductForm, draftOf, sentFields } from '../productForm'

/** A product changed: the form filled from the server once; a saved change goes to the detail as the edited record. */
export function createShangpinxiugai(ctx: ScreenContext<'seller/shangpinxiugai'>) {
  const token = ctx.store.get('Htoken1') ?? undefined
  const form = createProductForm(ctx)
  const state = reactive({ goodsId: ctx.params.goodsId, goodsData: undefined as SellerProductRecord | undefined })

  function show(goodsId: number) {
    ctx.server.form('showGoods', { goodsId, token }, (reply) => {
      state.goodsData = reply.data
      if (!reply.data) return
      Object.assign(form.state.draft, draftOf(reply.data))
      void currentPhotos(ctx.platform, [reply.data.proLogo, reply.data.proLogo1]).then((texts) => form.state.pics.push(...texts))
    })
  }
  show(state.goodsId)

  /** The shown record with the form's values; its pictures keep their addresses until it is loaded again. */
  const edited = (): SellerProductRecord => {
    const d = form.state.draft
    return { ...state.goodsData!, ...sentFields(d), className: d.className }
  }

  return {
    state,
    form,
    show,
    baocun: () =>
      form.save({ op: 'goodsEdit', goodsId: state.goodsId }, { done: '修改成功', failed: '修改失败请重新修改' }, () => {
        ctx.shell.fireOpener('seller/xiangqing', 'doit', { goodsData: edited() })
        ctx.shell.close()
      }),
    goBack: () => ctx.shell.close(),
  }
}
