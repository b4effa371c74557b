import { reactive } from 'vue'
import type { AddressRecord } from '@dovrel/api'
import { action, confirmed } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'

/**
 * The member's delivery addresses: make one the default, delete one, add one. Opened by an order
 * confirmation (with `goodId`) the list is for choosing: a tap hands the address to that screen.
 */
export function createDizhiguanli(ctx: ScreenContext<'member/dizhiguanli'>) {
  const token = ctx.store.get('token') ?? undefined
  const goodId = ctx.params.goodId
  const choosing = goodId !== undefined && goodId !== ''
  const state = reactive({ dizhilist: [] as AddressRecord[] })

  function dizhiList() {
    ctx.server.form('selectReceiversinfoList', { token }, (reply) => {
      state.dizhilist = reply.data ?? []
    })
  }

  function dzXuan(record: AddressRecord) {
    if (!choosing) return
    ctx.shell.fire('querendingdan', 'doit', { dizhiData: record })
    ctx.shell.fire('carquerendingdan', 'doit1', { dizhiData: record })
    ctx.shell.close()
  }

  const changed = (reply: { msg?: string }) => {
    if (reply.msg) ctx.ui.toast(reply.msg)
    dizhiList()
  }

  const moren = action((receiverId: number) => ctx.server.form('defaultReceiversinfo', { token, receiverId, status: 1 }).then(changed))

  const zizhiDel = action(async (receiverId: number) => {
    if (!(await confirmed(ctx.ui, '确认删除该条地址？', { title: '地址删除', buttons: ['确认', '取消'] }))) return
    changed(await ctx.server.form('delReceiversinfo', { token, receiverId }))
  })

  dizhiList()
  // A new address reloads the whole screen, as opened: choosing mode stays.
  ctx.shell.listen('Add', () => ctx.shell.reload('dizhiguanli'))

  return {
    state,
    choosing,
    dizhiList,
    dzXuan,
    moren,
    zizhiDel,
    xinjian: () => ctx.shell.open('member/xinjiandizhi', { newInstance: true }),
    goBack: () => ctx.shell.close(),
  }
}
