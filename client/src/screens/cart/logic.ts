import { reactive } from 'vue'
import {
  Code,
  cents,
  MAX_QUANTITY,
  tieredLineTotal,
  toCents,
  unitPrice,
  type CartGroupRecord,
  type CartLineRecord,
  type Cents,
  type TieredPrice,
} from '@dovrel/api'
import { countCartLines, createMemberBadges } from '../../core/badges'
import { action, confirmed } from '../../core/action'
import type { ScreenContext } from '../../core/context'
import { doubleBackQuit, memberTabs } from '../../core/mainScreen'
import { BRAND_RED } from '../../platform/statusBar'

export type CartLine = CartLineRecord & { isCheckeds: boolean }
export type CartGroup = Omit<CartGroupRecord, 'goods'> & { goods: CartLine[]; isChecked: boolean }

/** A line's prices and tiers in cents. */
const tiers = (l: CartLineRecord): TieredPrice => ({
  prices: toCents(l.prices),
  amount1: l.amount1,
  prices1: toCents(l.prices1),
  amount2: l.amount2,
  prices2: toCents(l.prices2),
  amount3: l.amount3,
  prices3: toCents(l.prices3),
})

/** The unit price shown on a line: the tier its quantity reaches. */
export const linePrice = (l: CartLineRecord): Cents => unitPrice(tiers(l), l.amount)

/** The line value: its quantity at the tiered unit price for that quantity. */
const lineValue = (l: CartLineRecord, amount = l.amount): Cents => tieredLineTotal(tiers(l), amount)

/**
 * The cart: seller groups with their lines, selected by line, group or all, with the selection's pieces
 * and money (integer cents, so that taking a line out and back gives the same total). A group is
 * selected exactly when all its lines are, and 全选 exactly when all groups are.
 */
export function createCart(ctx: ScreenContext<'cart'>) {
  const token = ctx.store.get('token') ?? undefined
  const { badges, loadOrders } = createMemberBadges(ctx)
  const state = reactive({
    carData: [] as CartGroup[],
    carNum: 0,
    carMoney: cents(0),
    isSelectAll: true,
    /** False until the first reply: the cart does not say it is empty before it knows. */
    loaded: false,
  })

  const allLines = () => state.carData.flatMap((g) => g.goods)
  const add = (l: CartLine, sign: 1 | -1) => {
    state.carNum += sign * l.amount
    state.carMoney = cents(state.carMoney + sign * lineValue(l))
  }
  const syncFlags = () => {
    for (const g of state.carData) g.isChecked = g.goods.every((l) => l.isCheckeds)
    state.isSelectAll = state.carData.every((g) => g.isChecked)
  }
  const selectAll = () => {
    state.carNum = 0
    state.carMoney = cents(0)
    for (const g of state.carData) {
      g.isChecked = true
      for (const l of g.goods) {
        l.isCheckeds = true
        add(l, 1)
      }
    }
    state.isSelectAll = true
  }

  /** Loads the cart and selects all of it. A refused load leaves the cart empty and says why. */
  function chushi() {
    state.isSelectAll = true
    badges.gwcgeshu = 0
    ctx.server.form('cartsList', { token }, (reply) => {
      state.loaded = true
      if (reply.code !== Code.ok) {
        state.carData = []
        selectAll()
        if (reply.msg) ctx.ui.toast(reply.msg)
        return
      }
      state.carData = (reply.data ?? []).map((g) => ({ ...g, isChecked: true, goods: g.goods.map((l) => ({ ...l, isCheckeds: true })) }))
      badges.gwcgeshu = countCartLines(reply.data)
      badges.gwcge = badges.gwcgeshu !== 0
      selectAll()
    })
  }

  function dan(line: CartLine) {
    line.isCheckeds = !line.isCheckeds
    add(line, line.isCheckeds ? 1 : -1)
    syncFlags()
  }

  function duo(group: CartGroup) {
    const select = !group.isChecked
    for (const l of group.goods) {
      if (l.isCheckeds === select) continue
      l.isCheckeds = select
      add(l, select ? 1 : -1)
    }
    syncFlags()
  }

  function quanxuan() {
    if (!state.isSelectAll) return selectAll()
    for (const g of state.carData) {
      g.isChecked = false
      for (const l of g.goods) l.isCheckeds = false
    }
    state.isSelectAll = false
    state.carNum = 0
    state.carMoney = cents(0)
  }

  /**
   * Shows the new quantity at once and asks the server for it. When the server takes it, a selected
   * line moves the totals by the difference; when it refuses, the old quantity comes back (unless a
   * later tap changed it since) and the server's word is shown.
   */
  function changeAmount(line: CartLine, step: 1 | -1) {
    const old = line.amount
    const next = old + step
    line.amount = next
    ctx.server.form('updateCarts', { token, cartId: line.cartId, amount: next }, (reply) => {
      if (reply.code === Code.ok) {
        if (!line.isCheckeds) return
        state.carNum += step
        state.carMoney = cents(state.carMoney + lineValue(line, next) - lineValue(line, old))
        return
      }
      if (line.amount === next) line.amount = old
      if (reply.msg) ctx.ui.toast(reply.msg)
    })
  }

  function jia(line: CartLine) {
    if (line.amount >= MAX_QUANTITY) return ctx.ui.toast('已达最大订货量')
    changeAmount(line, 1)
  }

  function jian(line: CartLine) {
    if (line.amount <= line.minimum) return ctx.ui.toast('不能低于起订量')
    changeAmount(line, -1)
  }

  const deleteLine = action(async (line: CartLine, close: (closes: boolean) => void) => {
    if (!(await confirmed(ctx.ui, '确认删除该商品？', { title: '购物车', buttons: ['确认', '取消'] }))) return close(true)
    const reply = await ctx.server.form('delCarts', { token, cartsIds: String(line.cartId) })
    if (reply.code !== Code.ok) return close(false)
    close(true)
    if (reply.msg) ctx.ui.toast(reply.msg)
    chushi()
  })
  /**
   * Deletes a line after the question; answers whether its swiped-open row may close: not after a
   * refusal or no reply, nor while another deletion is on its way.
   */
  const del = (line: CartLine) => new Promise<boolean>((close) => void deleteLine(line, close).then(() => close(false)))

  /** The selected line ids in screen order, e.g. "12,15,31". */
  const selection = () =>
    allLines()
      .filter((l) => l.isCheckeds)
      .map((l) => l.cartId)
      .join(',')

  const jiesuan = action(() => {
    const cartIds = selection()
    if (cartIds === '') return ctx.ui.toast('请选择商品')
    return ctx.server.form('getSelectedCard', { token, cartIds }).then((reply) => {
      if (reply.code === Code.ok) ctx.shell.open('member/carquerendingdan', { newInstance: true, params: { dingdanxinxi: cartIds } })
      else if (reply.msg) ctx.ui.toast(reply.msg)
    })
  })

  function ready() {
    ctx.shell.statusBar(BRAND_RED)
    chushi()
    loadOrders()
  }

  return {
    state,
    badges,
    ready,
    back: doubleBackQuit(ctx, { removeKongTTC: true }),
    ...memberTabs(ctx),
    chushi,
    dan,
    duo,
    quanxuan,
    jia,
    jian,
    del,
    jiesuan,
  }
}
