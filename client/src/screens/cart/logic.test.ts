/*
 * Runs the cart screen in a fake world: a test calls the screen's handlers, answers the requests
 * and dialogs they raise, and compares state, toasts and sent fields. Most tests start from a cart
 * already loaded with every line selected, then follow selection, quantities, deletion or
 * settlement. A request stays pending until the test answers it, so the state before and after a
 * reply can be checked separately.
 */
import { describe, expect, it } from 'vitest'
import { centsText, type CartGroupRecord, type CartLineRecord } from '@dovrel/api'
import { createFakeScreen, settle } from '../../platform/fake'
import { linePrice } from './logic'
import cart from './screen'

/**
 * The defaults are one piece at 10.00 with the tier fields at zero, so a test names only the
 * fields it depends on.
 */
const line = (cartId: number, fields: Partial<CartLineRecord> = {}): CartLineRecord => ({
  cartId,
  goodsId: cartId,
  sellerId: 1,
  proLogo: '',
  goodsName: `商品${cartId}`,
  goodsSpec: '500g',
  goodsUnit: '袋',
  amount: 1,
  minimum: 1,
  prices: 10,
  amount1: 0,
  prices1: 0,
  amount2: 0,
  prices2: 0,
  amount3: 0,
  prices3: 0,
  ...fields,
})
const group = (sellerId: number, ...goods: CartLineRecord[]): CartGroupRecord => ({ sellerId, sellerName: `商家${sellerId}`, goods })

function opened(data: CartGroupRecord[]) {
  const { world, screen } = createFakeScreen(cart, { store: { token: 't' } })
  screen.ready()
  // Only the cart request is answered here; the session check and the orders badge stay pending.
  world.respond('cartsList', { code: 10000, data, total: 0 })
  // A function, not a value: the total is read afresh at each call, so it can be compared before
  // and after a step.
  const money = () => centsText(screen.state.carMoney)
  return { world, screen, money }
}

describe('opening and loading', () => {
  it('sends the session check, the cart and the orders badge, and selects every line', () => {
    const { world, screen, money } = opened([group(1, line(1, { amount: 2 }), line(2, { prices: 3.5 })), group(2, line(3))])
    expect(world.requests.map((r) => r.op)).toEqual(['getMember', 'cartsList', 'memberOrder'])
    expect(world.sent('memberOrder')[0].body).toEqual({ token: 't', page: '1', orderStatus: '5' })
    expect(world.statusBars).toEqual(['#ff6d68'])
    expect(screen.state.carData.map((g) => [g.isChecked, g.goods.map((l) => l.isCheckeds)])).toEqual([
      [true, [true, true]],
      [true, [true]],
    ])
    // 2 × 10 + 3.50 + 10 = 33.50. carNum counts pieces (2 + 1 + 1 = 4), while the badge below
    // counts lines (3).
    expect([screen.state.isSelectAll, screen.state.carNum, money()]).toEqual([true, 4, '33.50'])
    expect([screen.badges.gwcge, screen.badges.gwcgeshu]).toEqual([true, 3])
  })

  it('an empty cart shows no lines and no cart badge', () => {
    const { screen, money } = opened([])
    expect([screen.state.carData, screen.state.carNum, money(), screen.badges.gwcge]).toEqual([[], 0, '0.00', false])
  })

  it('a refused load leaves the cart empty and says why', () => {
    const { world, screen } = createFakeScreen(cart, { store: { token: 't' } })
    screen.ready()
    world.respond('cartsList', { code: 40000, msg: '系统繁忙，请稍后重试' })
    // A refusal is still a reply, so loaded becomes true, unlike after a failed request.
    expect([screen.state.carData, world.toasts, screen.badges.gwcge, screen.state.loaded]).toEqual([
      [],
      ['系统繁忙，请稍后重试'],
      false,
      true,
    ])
  })

  it('is not loaded, so not shown empty, before the first reply, nor after a failed request', async () => {
    const { world, screen } = createFakeScreen(cart, { store: { token: 't' } })
    screen.ready()
    expect(screen.state.loaded).toBe(false)
    await world.fail('cartsList')
    expect(screen.state.loaded).toBe(false)
    // chushi() loads again after the failure; an empty list is an answer too, and sets loaded.
    screen.chushi()
    await world.respond('cartsList', { code: 10000, data: [], total: 0 })
    expect(screen.state.loaded).toBe(true)
  })
})

describe('selection', () => {
  // Prices whose sums are not exact in binary: 0.1 × 3, 0.2 × 7, 19.99 × 3.
  const odd = () =>
    opened([
      group(1, line(1, { prices: 0.1, amount: 3 }), line(2, { prices: 0.2, amount: 7 })),
      group(2, line(3, { prices: 19.99, amount: 3 })),
    ])

  it.each([
    ['a line', (s: ReturnType<typeof odd>['screen']) => s.dan(s.state.carData[0]!.goods[1]!), '60.27', 6],
    ['a group', (s: ReturnType<typeof odd>['screen']) => s.duo(s.state.carData[1]!), '1.70', 10],
    ['everything', (s: ReturnType<typeof odd>['screen']) => s.quanxuan(), '0.00', 0],
  ])('taking out %s and putting it back gives the same total to the cent', (_what, toggle, without, pieces) => {
    const { screen, money } = odd()
    expect(money()).toBe('61.67')
    toggle(screen)
    expect([money(), screen.state.carNum]).toEqual([without, pieces])
    // The same handler both takes out and puts back, so a rounding error in either direction would
    // show in the total.
    toggle(screen)
    expect([money(), screen.state.carNum]).toEqual(['61.67', 13])
  })

  it('keeps a group selected exactly when all its lines are, and 全选 exactly when all groups are', () => {
    const { screen } = odd()
    // The groups are picked up once and read after every step, so the handlers have to change
    // these objects in place.
    const [first, second] = screen.state.carData as [(typeof screen.state.carData)[0], (typeof screen.state.carData)[0]]
    const flags = () => [screen.state.isSelectAll, first.isChecked, second.isChecked]
    screen.dan(first.goods[0]!)
    expect(flags()).toEqual([false, false, true])
    screen.dan(first.goods[0]!)
    expect(flags()).toEqual([true, true, true])
    screen.duo(second)
    expect(flags()).toEqual([false, true, false])
    // The second group has a single line, so selecting that line completes the group and, with it,
    // the whole cart.
    screen.dan(second.goods[0]!)
    expect(flags()).toEqual([true, true, true])
    screen.quanxuan()
    expect([...flags(), first.goods.some((l) => l.isCheckeds)]).toEqual([false, false, false, false])
    // Selecting one group of the two leaves 全选 off.
    screen.duo(first)
    expect(flags()).toEqual([false, true, false])
  })

  it('selecting a group counts only its lines that were not selected', () => {
    const { screen, money } = odd()
    const first = screen.state.carData[0]!
    screen.dan(first.goods[0]!)
    // Taking out the first line left 61.37 and 10 pieces. Selecting the group must add back only
    // its 0.30; adding the whole group's 1.70 would give 63.07 and 20 pieces.
    screen.duo(first)
    expect([money(), screen.state.carNum]).toEqual(['61.67', 13])
  })
})

describe('quantities', () => {
  // 10.00 a piece, 8.00 from 10 pieces.
  const tiered = (amount: number, fields: Partial<CartLineRecord> = {}) =>
    opened([group(1, line(1, { amount, prices: 10, amount1: 10, prices1: 8, ...fields }))])

  it('crossing a tier shows the tier price at once and moves the total by the server-accepted change', () => {
    const { world, screen, money } = tiered(9)
    const l = screen.state.carData[0]!.goods[0]!
    expect([centsText(linePrice(l)), money()]).toEqual(['10.00', '90.00'])
    screen.jia(l)
    // The quantity and unit price change before the reply, but the total stays at 9 × 10.00 until
    // the server accepts.
    expect([l.amount, centsText(linePrice(l)), money()]).toEqual([10, '8.00', '90.00'])
    expect(world.sent('updateCarts')[0].fields).toEqual([
      ['token', 't'],
      ['cartId', '1'],
      ['amount', '10'],
    ])
    world.respond('updateCarts', { code: 10000 })
    // Accepted, the total is 10 × 8.00 = 80.00: one piece more costs 10.00 less. Going back to 9
    // restores the first price and 90.00.
    expect([money(), screen.state.carNum]).toEqual(['80.00', 10])
    screen.jian(l)
    world.respond('updateCarts', { code: 10000 })
    expect([money(), screen.state.carNum]).toEqual(['90.00', 9])
  })

  it('an unselected line changes no total', () => {
    const { world, screen, money } = tiered(9)
    const l = screen.state.carData[0]!.goods[0]!
    screen.dan(l)
    screen.jia(l)
    world.respond('updateCarts', { code: 10000 })
    // The quantity still changes and is still sent; only the total and the piece count leave the
    // line out.
    expect([l.amount, money(), screen.state.carNum]).toEqual([10, '0.00', 0])
  })

  it.each([
    ['"+" at 999', 999, 'jia', '已达最大订货量'],
    ['"-" at the minimum', 5, 'jian', '不能低于起订量'],
  ] as const)('%s only says so', (_case, amount, op, text) => {
    const { world, screen } = tiered(amount, { minimum: 5 })
    screen[op](screen.state.carData[0]!.goods[0]!)
    // At either limit the tap ends in a toast: no request goes out and the quantity keeps its
    // value.
    expect([world.toasts, world.sent('updateCarts'), screen.state.carData[0]!.goods[0]!.amount]).toEqual([[text], [], amount])
  })

  it('a refused change puts the old quantity back and shows the server’s word', () => {
    const { world, screen, money } = tiered(9)
    const l = screen.state.carData[0]!.goods[0]!
    screen.jia(l)
    world.respond('updateCarts', { code: 40000, msg: '商品库存不足' })
    // Only the quantity has to be put back, from 10 to 9; the total had not moved yet.
    expect([l.amount, money(), world.toasts]).toEqual([9, '90.00', ['商品库存不足']])
  })

  it('quick taps each send their own quantity; a refusal does not undo a later tap', () => {
    const { world, screen } = tiered(9)
    const l = screen.state.carData[0]!.goods[0]!
    screen.jia(l)
    screen.jia(l)
    // Each request carries the resulting quantity, not a step of one.
    expect(world.sent('updateCarts').map((r) => r.body.amount)).toEqual(['10', '11'])
    world.respond('updateCarts', { code: 40000, msg: '失败' })
    // Putting back 9 on this refusal would lose the second tap, so the newer quantity stays.
    expect(l.amount).toBe(11)
  })
})

describe('deleting a line', () => {
  it('asks first; "取消" sends nothing and closes the row', async () => {
    const { world, screen } = opened([group(1, line(1), line(2))])
    // Not awaited yet: the promise settles only after the dialog is answered, so waiting here
    // would hang. It gives true when the row may close and false when it stays open.
    const closing = screen.del(screen.state.carData[0]!.goods[0]!)
    expect(world.lastDialog()).toMatchObject({ kind: 'confirm', message: '确认删除该商品？', title: '购物车', buttons: ['确认', '取消'] })
    world.lastDialog().answer(false)
    await settle()
    expect(await closing).toBe(true)
    expect(world.sent('delCarts')).toEqual([])
  })

  it('"确认" deletes, shows the message and reloads the cart with every line selected again', async () => {
    const { world, screen } = opened([group(1, line(1), line(2), line(3))])
    // One line is taken out first, so that finding every line selected at the end proves the
    // reload reset the selection.
    screen.dan(screen.state.carData[0]!.goods[2]!)
    const closing = screen.del(screen.state.carData[0]!.goods[0]!)
    world.lastDialog().answer(true)
    // The answer is handled asynchronously; the deletion request can be checked once that has run.
    await settle()
    expect(world.sent('delCarts')[0].fields).toEqual([
      ['token', 't'],
      ['cartsIds', '1'],
    ])
    await world.respond('delCarts', { code: 10000, msg: '删除成功' })
    expect(await closing).toBe(true)
    expect(world.toasts).toEqual(['删除成功'])
    world.respond('cartsList', { code: 10000, data: [group(1, line(2), line(3))], total: 2 })
    expect(screen.state.carData[0]!.goods.map((l) => l.isCheckeds)).toEqual([true, true])
    expect([screen.state.isSelectAll, screen.state.carNum]).toEqual([true, 2])
  })

  it('a refused deletion shows nothing and keeps the row open', async () => {
    const { world, screen } = opened([group(1, line(1))])
    const closing = screen.del(screen.state.carData[0]!.goods[0]!)
    world.lastDialog().answer(true)
    await settle()
    await world.respond('delCarts', { code: 40000, msg: '无权操作' })
    expect(await closing).toBe(false)
    // The single cartsList entry is the opening load, so a refused deletion does not reload the
    // cart. The server's message is not shown either.
    expect([world.toasts, world.sent('cartsList')]).toEqual([[], [expect.anything()]])
  })
})

describe('settling', () => {
  const three = () => opened([group(1, line(12), line(15)), group(2, line(20), line(31))])

  it('sends the selected lines in screen order and opens the cart confirmation with the same text', async () => {
    const { world, screen } = three()
    // Taking out 20 leaves 12, 15 and 31, which shows that ids are gathered across groups and a
    // gap keeps their order.
    screen.dan(screen.state.carData[1]!.goods[0]!)
    screen.jiesuan()
    expect(world.sent('getSelectedCard')[0].fields).toEqual([
      ['token', 't'],
      ['cartIds', '12,15,31'],
    ])
    // The confirmation screen opens only after the server has accepted the selection.
    expect(world.openings).toEqual([])
    await world.respond('getSelectedCard', { code: 10000, data: [] })
    expect(world.openings).toEqual([
      { name: 'member/carquerendingdan', options: { newInstance: true, params: { dingdanxinxi: '12,15,31' } } },
    ])
  })

  it('with nothing selected shows 0 pieces and "请选择商品", sending nothing', () => {
    const { world, screen } = three()
    // Everything starts selected, so one call of quanxuan() clears the selection.
    screen.quanxuan()
    screen.jiesuan()
    expect([screen.state.carNum, world.toasts, world.sent('getSelectedCard')]).toEqual([0, ['请选择商品'], []])
  })

  it('a refused settlement shows the server’s word and stays', async () => {
    const { world, screen } = three()
    screen.jiesuan()
    await world.respond('getSelectedCard', { code: 40000, msg: '无权操作' })
    expect([world.toasts, world.openings]).toEqual([['无权操作'], []])
  })
})
