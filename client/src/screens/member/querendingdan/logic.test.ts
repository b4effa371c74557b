/*
 * Drives the single-product and the cart confirmation on a fake screen whose world records
 * requests, dialogs, toasts and openings, and answers requests on demand. Rules common to both run
 * as tables over the two factories, followed by the fields and amounts peculiar to each. A test
 * has to answer the default address, submit, answer the question and let promises settle before an
 * order request exists to be checked.
 */
import { describe, expect, it } from 'vitest'
import { cents, type PlacedOrderRecord, type SettlementGroupRecord } from '@dovrel/api'
import { anAddress, aProduct } from '../../../core/fixtures'
import { createFakeScreen, settle } from '../../../platform/fake'
import type { BuyKind } from '../../map'
import carquerendingdan from '../carquerendingdan/screen'
import querendingdan from './screen'

/**
 * Amounts are in yuan as the server sends them; the counter receives cents, so 25 becomes 2500 in
 * the openings below.
 */
const placed: PlacedOrderRecord = { payNo: 'P1', totalMoney: 25, discountMoney: 0, realTotalMoney: 25 }

function single(buyType: BuyKind = 1, groupId?: number) {
  const goodsData = aProduct({ goodsId: 7, sellerId: 3, proLogo: '/p/7.png', goodsUnit: '袋', goodsSpec: '10kg' })
  // The group key is left out altogether when no group is given, as for a direct purchase or the
  // start of a group.
  const params = { goodsData, goodsPrice: cents(1250), goodsNum: 1, totalMoney: cents(1250), buyType, ...(groupId ? { groupId } : {}) }
  return createFakeScreen(querendingdan, { params, store: { token: 't' } })
}

/**
 * subAmount is a count of goods and subTotal an amount in yuan; the cart screen adds each up over
 * the sellers.
 */
const settlement = (subAmount: number, subTotal: number, sellerId = 1): SettlementGroupRecord => ({
  sellerId,
  sellerName: `商家${sellerId}`,
  goods: [],
  subAmount,
  subTotal,
})

function cart() {
  return createFakeScreen(carquerendingdan, { params: { dingdanxinxi: '12,15,31' }, store: { token: 't' } })
}

/** Answers the default address, submits and accepts the question. */
async function submit(world: ReturnType<typeof single>['world'], screen: { tijiao(): void }) {
  // The address must be there before the tap, since submitting without a receiverId only shows a
  // toast and opens no question to answer.
  world.respond('getDefaultReceiversinfo', {
    code: 10000,
    data: anAddress(9, { area: '浙江省 杭州市 西湖区', reveiverAddress: '文三路 1 号' }),
  })
  screen.tijiao()
  world.lastDialog().answer(true)
  // The order request is sent after the awaited question, so it exists only once the pending
  // promises have run.
  await settle()
}

describe('both confirmations', () => {
  it.each([
    ['single', single],
    ['cart', cart],
  ] as const)('%s: without a default address, "提交订单" asks for one until an address is chosen, which shows at once', (_name, make) => {
    const { world, screen } = make()
    world.respond('getDefaultReceiversinfo', { code: 40000, msg: '暂无默认收货地址' })
    expect(screen.state.dizhi).toBeNull()
    screen.tijiao()
    // The empty dialog list proves that the address is checked before the question is asked.
    expect([world.toasts, world.dialogs]).toEqual([['请添加收货人及地址'], []])
    screen.dizhiList()
    expect(world.openings[0]).toMatchObject({ name: 'member/dizhiguanli', options: { newInstance: true } })
    // Each confirmation listens for its own event: the single product for 'doit', the cart for
    // 'doit1'.
    world.deliver(make === single ? 'doit' : 'doit1', { dizhiData: anAddress(4) })
    expect(screen.state.dizhi).toEqual(anAddress(4))
    screen.tijiao()
    expect(world.lastDialog()).toMatchObject({
      kind: 'confirm',
      message: '确认提交订单订单？',
      title: '确认订单',
      buttons: ['确认', '取消'],
    })
  })

  it.each([
    ['single', single, 'addOrderNewS'],
    ['cart', cart, 'addOrderNew'],
  ] as const)(
    '%s: "取消" sends nothing; a refusal shows the reply’s word; no second order goes while one is under way',
    async (_name, make, op) => {
      const { world, screen } = make()
      world.respond('getDefaultReceiversinfo', { code: 10000, data: anAddress(9) })
      screen.tijiao()
      // Declining ends the action too, so the next tap can ask again.
      world.lastDialog().answer(false)
      await settle()
      expect(world.sent(op)).toEqual([])
      screen.tijiao()
      world.lastDialog().answer(true)
      await settle()
      screen.tijiao()
      // The declined and the accepted question make two dialogs; the third tap falls while the
      // request is open and adds neither a dialog nor a request.
      expect([world.sent(op).length, world.dialogs.length]).toEqual([1, 2])
      // Awaited so that the action has finished and the next tap is accepted.
      await world.respond(op, { code: 40000, msg: '不在拼团时间内' })
      expect([world.toasts, world.openings]).toEqual([['不在拼团时间内'], []])
      // An order request that got no reply frees the button as well.
      screen.tijiao()
      world.lastDialog().answer(true)
      await settle()
      await world.fail(op)
      screen.tijiao()
      world.lastDialog().answer(true)
      await settle()
      // One order was refused, one failed and one is still open, which makes three; the declined
      // question sent none.
      expect(world.sent(op)).toHaveLength(3)
    },
  )
})

describe('the single-product confirmation', () => {
  it('sends the default-address request and the session check when it opens, and no address block while it has none', () => {
    const { world, screen } = single()
    // The address request comes from creating the confirmation, and getMember, the session check,
    // follows it.
    expect(world.requests.map((r) => r.op)).toEqual(['getDefaultReceiversinfo', 'getMember'])
    expect(screen.state.dizhi).toBeNull()
  })

  it('sends the order with the total in two decimals and an empty group, then opens the counter with the server’s amounts and the kind', async () => {
    const { world, screen } = single()
    await submit(world, screen)
    // Compares the whole ordered field list. The price 1250 cents goes out as the plain number
    // 12.5, the total as the text 12.50, and a missing group as an empty field instead of being
    // dropped.
    expect(world.sent('addOrderNewS')[0].fields).toEqual([
      ['token', 't'],
      ['buyType', '1'],
      ['sellerId', '3'],
      ['goodsId', '7'],
      ['goodsName', '五常大米'],
      ['goodsImg', '/p/7.png'],
      ['goodsUnit', '袋'],
      ['goodsSpec', '10kg'],
      ['pprice', '12.5'],
      ['groupId', ''],
      ['payType', '1'],
      ['remark', ''],
      ['goodsNum', '1'],
      ['totalMoney', '12.50'],
      ['receiverId', '9'],
    ])
    // The counter's amounts come from this reply and not from the screen's own total: 12.5 yuan
    // turns into 1250 cents.
    await world.respond('addOrderNewS', { code: 10000, data: { ...placed, totalMoney: 12.5, realTotalMoney: 12.5 } })
    expect(world.openings).toEqual([
      {
        name: 'member/fukuanfangshi',
        options: { newInstance: true, params: { payNo: 'P1', zongjia: 1250, youhui: 0, shijizongjia: 1250, buyType: 1 } },
      },
    ])
  })

  it('starting a group sends an empty group, in its place', async () => {
    const { world, screen } = single(2)
    await submit(world, screen)
    // Positions 8 and 9 are the price and the group, so this also shows that the empty group keeps
    // its place between its neighbours.
    const fields = world.sent('addOrderNewS')[0].fields
    expect(fields.slice(8, 10)).toEqual([
      ['pprice', '12.5'],
      ['groupId', ''],
    ])
    expect(fields[1]).toEqual(['buyType', '2'])
  })

  it('joining a group sends its group and the remark typed', async () => {
    // Kind 4 is the joining kind, the only one for which the group number is sent.
    const { world, screen } = single(4, 88)
    screen.state.beizhu = '九点前送到'
    await submit(world, screen)
    expect(world.sent('addOrderNewS')[0].body).toMatchObject({ buyType: '4', groupId: '88', remark: '九点前送到' })
    screen.dizhiList()
    expect(world.openings.at(-1)).toEqual({ name: 'member/dizhiguanli', options: { newInstance: true, params: { goodId: 7 } } })
  })
})

describe('the cart confirmation', () => {
  it('asks the settlement with the cart’s text and totals the server’s groups', () => {
    const { world, screen } = cart()
    // The settlement request goes first because the cart screen sends it before it creates the
    // shared confirmation.
    expect(world.requests.map((r) => r.op)).toEqual(['getSelectedCard', 'getDefaultReceiversinfo', 'getMember'])
    expect(world.sent('getSelectedCard')[0].body).toEqual({ token: 't', cartIds: '12,15,31' })
    world.respond('getSelectedCard', { code: 10000, data: [settlement(10, 80.1), settlement(3, 7.2, 2)] })
    // Goods: 10 + 3 = 13. Money: 80.1 + 7.2 = 87.3 yuan, held as 8730 cents.
    expect([screen.settlement.goodsNum, screen.settlement.totalMoney]).toEqual([13, 8730])
  })

  it('a refused settlement shows the reply’s word and leaves the list empty and the totals 0', () => {
    const { world, screen } = cart()
    world.respond('getSelectedCard', { code: 40000, msg: '无权操作' })
    expect([world.toasts, screen.settlement.dingdanList, screen.settlement.goodsNum, screen.settlement.totalMoney]).toEqual([
      ['无权操作'],
      [],
      0,
      0,
    ])
  })

  it('sends the address as name, phone and area joined to the street, no lines, and opens the counter without a kind', async () => {
    const { world, screen } = cart()
    await submit(world, screen)
    // Area and street are joined with no separator, so '西湖区' runs straight into '文三路'. The request
    // names no products and no total.
    expect(world.sent('addOrderNew')[0].fields).toEqual([
      ['token', 't'],
      ['payType', '1'],
      ['remark', ''],
      ['receiverId', '9'],
      ['receiverName', '西湖小馆'],
      ['receiverAddr', '浙江省 杭州市 西湖区文三路 1 号'],
      ['receivePhone', '13800138000'],
    ])
    await world.respond('addOrderNew', { code: 10000, data: placed })
    expect(world.openings).toEqual([
      {
        name: 'member/fukuanfangshi',
        options: { newInstance: true, params: { payNo: 'P1', zongjia: 2500, youhui: 0, shijizongjia: 2500 } },
      },
    ])
    // For the cart, the address list gets the text of cart ids in place of a product id.
    screen.dizhiList()
    expect(world.openings.at(-1)).toMatchObject({ options: { params: { goodId: '12,15,31' } } })
  })
})
