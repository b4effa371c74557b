/**
 * The product editor, written once for adding and changing a product: the form, its pickers, its
 * two-photo slot, the seven checks in their order and the multipart save.
 */
import { reactive } from 'vue'
import { Code, PRODUCT_PHOTOS, type SellerProductRecord } from '@dovrel/api'
import { action, closesWaiting } from '../../core/action'
import type { ScreenContext } from '../../core/context'
import { chooseDouble, photoParts, removePhoto } from '../../core/photos'
import { storedId } from '../../core/store'

/** The unit choices, in the order offered. */
export const UNITS = ['g', 'kg', 'ml', 'L', '斤', '公斤', '件', '桶', '盒', '包', '瓶', '袋', '台'] as const
export const NEW_PRODUCT_UNIT = '件'
export const NO_CATEGORY = '请选择分类'

/** The form as typed: numbers stay text until they are sent. */
export interface ProductDraft {
  goodsName: string
  classId: number | undefined
  className: string
  goodsSpec: string
  goodsDetails: string
  minimum: string
  goodsUnit: string
  isSort: string
  prices: string
}

export const newDraft = (): ProductDraft => ({
  goodsName: '',
  classId: undefined,
  className: NO_CATEGORY,
  goodsSpec: '',
  goodsDetails: '',
  minimum: '1',
  goodsUnit: NEW_PRODUCT_UNIT,
  isSort: '1',
  prices: '',
})

export const draftOf = (p: SellerProductRecord): ProductDraft => ({
  goodsName: p.goodsName,
  classId: p.classId,
  className: p.className,
  goodsSpec: p.goodsSpec,
  goodsDetails: p.goodsDetails,
  minimum: String(p.minimum),
  goodsUnit: p.goodsUnit,
  isSort: String(p.isSort),
  prices: String(p.prices),
})

/** The checks in their order: the first that fails gives its message; none when the form may be sent. */
export function firstFault(d: ProductDraft, photos: readonly string[]): string | null {
  if (d.goodsName === '') return '请填写商品名称'
  if (d.classId === undefined) return '请选择分类'
  if (d.prices === '' || Number(d.prices) === 0) return '请填写商品单价'
  if (d.minimum === '') return '请填写商品起订量'
  if (d.goodsSpec === '') return '请填写商品规格'
  if (d.isSort === '') return '请填写商品权重'
  if (photos.length === 0) return '请上传图片'
  return null
}

/** The form's text fields as sent: everything as typed, no range check. */
export const sentFields = (d: ProductDraft) => ({
  goodsName: d.goodsName,
  classId: d.classId!,
  prices: Number(d.prices),
  minimum: Number(d.minimum),
  goodsDetails: d.goodsDetails,
  goodsSpec: d.goodsSpec,
  goodsUnit: d.goodsUnit,
  isSort: Number(d.isSort),
})

export interface SaveTexts {
  done: string
  failed: string
}

const UNKNOWN_REPLY = '保存失败，请稍后重试'

export function createProductForm(ctx: ScreenContext) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({
    draft: newDraft(),
    pics: [] as string[],
    setData: [] as { value: number; text: string }[],
    shangpindw: UNITS.map((text) => ({ value: text, text })),
    showClassPicker: false,
    showUnitPicker: false,
  })

  ctx.server.form('getClassOneList', { token }, (reply) => {
    state.setData = (reply.data ?? []).map((c) => ({ value: c.classId, text: c.className }))
  })

  /**
   * 保存: under the waiting box, the checks, then the request; success and failure say so, any other
   * reply a short message, no reply at all the waiting box's network text.
   */
  const save = action((target: { op: 'goodsSave' } | { op: 'goodsEdit'; goodsId: number }, texts: SaveTexts, saved: () => void) => {
    ctx.ui.showWaiting()
    const fault = firstFault(state.draft, state.pics)
    if (fault) {
      ctx.ui.toast(fault)
      ctx.ui.closeWaiting()
      return
    }
    const fields = sentFields(state.draft)
    const photos = photoParts(PRODUCT_PHOTOS, state.pics)
    const sent =
      target.op === 'goodsSave'
        ? ctx.server.multipart('goodsSave', { sellerId, ...fields, token }, photos)
        : ctx.server.multipart('goodsEdit', { sellerId, goodsId: target.goodsId, ...fields, token }, photos)
    return closesWaiting(ctx.ui, sent).then((reply) => {
      if (reply.code === Code.ok) {
        ctx.ui.toast(texts.done)
        saved()
      } else ctx.ui.toast(reply.code === Code.failed ? texts.failed : UNKNOWN_REPLY)
    })
  })

  return {
    state,
    save,
    /** The add tile: camera or gallery, up to two photos. */
    choosePhotos: () => chooseDouble(ctx, state.pics, 'proportional'),
    del: (index: number) => removePhoto(state.pics, index),
    openClassPicker: () => void (state.showClassPicker = true),
    chooseClass(choice: { value: number; text: string }) {
      state.draft.classId = choice.value
      state.draft.className = choice.text
      state.showClassPicker = false
    },
    openUnitPicker: () => void (state.showUnitPicker = true),
    chooseUnit(unit: string) {
      state.draft.goodsUnit = unit
      state.showUnitPicker = false
    },
    closePickers() {
      state.showClassPicker = false
      state.showUnitPicker = false
    },
  }
}
export type ProductFormLogic = ReturnType<typeof createProductForm>
