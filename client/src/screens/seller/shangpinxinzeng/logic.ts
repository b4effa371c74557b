import type { ScreenContext } from '../../../core/context'
import { CATALOGUE_ID } from '../catalogue'
import { createProductForm } from '../productForm'

/** A new product. However the screen closes, the product list starts again. */
export function createShangpinxinzeng(ctx: ScreenContext<'seller/shangpinxinzeng'>) {
  const form = createProductForm(ctx)
  ctx.shell.beforeClose(() => ctx.shell.fire(CATALOGUE_ID, 'AddNew'))
  return {
    state: form.state,
    form,
    baocun: () => form.save({ op: 'goodsSave' }, { done: '添加成功', failed: '添加失败请重新添加' }, () => ctx.shell.close()),
    goBack: () => ctx.shell.close(),
  }
}
