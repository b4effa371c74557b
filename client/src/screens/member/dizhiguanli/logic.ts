import { reactive } from 'vue'
import type { AddressRecord } from '@dovrel/api'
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

  function moren(receiverId: number) {
    ctx.server.form('defaultReceiversinfo', { token, receiverId, status: 1 }, (reply) => {
      if (reply.msg) ctx.ui.toast(reply.msg)
      dizhiList()
    })
  }

  function zizhiDel(receiverId: number) {
    ctx.ui.confirm(
      '确认删除该条地址？',
      (accepted) => {
        if (!accepted) return
        ctx.server.form('delReceiversinfo', { token, receiverId }, (reply) => {
          if (reply.msg) ctx.ui.toast(reply.msg)
          dizhiList()
        })
      },
      { title: '地址删除', buttons: ['确认', '取消'] },
    )
  }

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
