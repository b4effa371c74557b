import { reactive } from 'vue'
import type { PrizeRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { fullTime } from '../../../core/format'
import { createPaginator } from '../../../core/paginator'

const LEVELS: Record<number, string> = { 1: '一等奖', 2: '二等奖', 3: '三等奖', 4: '四等奖', 5: '五等奖' }

/** A prize row's two lines; a level outside 1 to 5 has no name. */
export const prizeLines = (prize: PrizeRecord): [string, string] => [
  `获得${LEVELS[prize.lotteryId] ?? ''}${prize.prizeName}`,
  `抽奖时间${fullTime(prize.createTime)}`,
]

/** The prizes the member won, as the server orders them. */
export function createWodejiangpin(ctx: ScreenContext<'member/wodejiangpin'>) {
  const token = ctx.store.get('token') ?? undefined
  const jiangpinList = createPaginator<PrizeRecord>(ctx, {
    request: (page, deliver) => ctx.server.form('lotteryList', { token, page }, (reply) => deliver(reply.data), deliver.failed),
  })
  jiangpinList.reload()
  return {
    state: reactive({}),
    jiangpinList,
    refresh: () => jiangpinList.confirmRefresh('刷新成功'),
    goBack: () => ctx.shell.close(),
  }
}
