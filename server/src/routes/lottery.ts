/*
 * Registers the prize list; the token is resolved to a member id before any prizes are read.
 */
import { memberOf } from '../domain/access'
import { prizesOf } from '../domain/prizes'
import { operation, type Area } from '../http/operation'

const lottery: Area = async (app, { deps }) => {
  operation(app, 'lotteryList', async (f) => ({ data: await prizesOf(deps, await memberOf(deps, f.token), f.page) }))
}
export default lottery
