import { expect, it } from 'vitest'
import { anAddress, aSellerProduct } from '../core/fixtures'
import { createFakeContext } from '../platform/fake'

// The refusals are the compiler's: the type check fails if any line marked below compiles.
it('an event goes only to a screen that listens to it, with the payload that screen takes', () => {
  const { ctx, world } = createFakeContext({ name: 'seller/xiangqing', params: { goodsId: 1 } })
  ctx.shell.fire('querendingdan', 'doit', { dizhiData: anAddress(1) })
  ctx.shell.fire('people', 'AddNew')
  ctx.shell.fireOpener('seller/Hshangpin', 'selectfiles', { goodsShelve: 0, goodsId: 1 })
  ctx.shell.listen('doit', ({ goodsData }) => void goodsData.goodsId)
  expect(world.fired).toEqual([
    { id: 'querendingdan', event: 'doit', payload: { dizhiData: anAddress(1) } },
    { id: 'people', event: 'AddNew', payload: undefined },
  ])
  expect(world.firedToOpener).toEqual([{ opener: 'seller/Hshangpin', event: 'selectfiles', payload: { goodsShelve: 0, goodsId: 1 } }])

  // @ts-expect-error the order confirmation hears the chosen address, not a product
  ctx.shell.fire('querendingdan', 'doit', { goodsData: aSellerProduct() })
  // @ts-expect-error the profile's reload event carries nothing
  ctx.shell.fire('people', 'AddNew', { goodsId: 1 })
  // @ts-expect-error no screen with the id `index` listens to anything
  ctx.shell.fire('index', 'AddNew')
  // @ts-expect-error the product list's shelf event needs the new state
  ctx.shell.fireOpener('seller/Hshangpin', 'selectfiles', { goodsId: 1 })
  // @ts-expect-error product detail listens to the editor's `doit` alone
  ctx.shell.listen('selectfiles', () => {})
})
