/*
 * Registers the complaint operations, one storing a complaint and one returning a page of them,
 * both under the member id resolved from the token.
 */
import { memberOf } from '../domain/access'
import { complaintPage, saveComplaint } from '../domain/complaints'
import { operation, type Area } from '../http/operation'

const complain: Area = async (app, { deps }) => {
  operation(app, 'save1', async (f) => {
    const memberId = await memberOf(deps, f.token)
    // Runs only once the member lookup succeeds; an omitted phone number is stored as an empty
    // string.
    await saveComplaint(
      deps.db,
      memberId,
      { sellerId: f.sellerId, complainantTel: f.complainantTel ?? '', description: f.description },
      deps.now(),
    )
    return { msg: '投诉成功' }
  })
  operation(app, 'complain', async (f) => ({ data: await complaintPage(deps.db, await memberOf(deps, f.token), f.page) }))
}
export default complain
