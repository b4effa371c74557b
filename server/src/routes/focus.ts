/*
 * Handles follows of sellers and products for the token's member. Saving returns the message
 * chosen by the domain function, since its wording differs by kind.
 */
import { memberOf } from '../domain/access'
import { listFocus, removeFocus, saveFocus, type FocusType } from '../domain/focus'
import { operation, type Area } from '../http/operation'

const focus: Area = async (app, { deps }) => {
  operation(app, 'saveFocus', async (f) => {
    const memberId = await memberOf(deps, f.token)
    // The schema bounds focus_type to the two kinds.
    return { msg: await saveFocus(deps, memberId, f.focus_type as FocusType, f.targetId) }
  })
  operation(app, 'list', async (f) => listFocus(deps, await memberOf(deps, f.token), f.focus_type as FocusType, f.page))
  operation(app, 'delFocus', async (f) => {
    // The kind may be absent from the request and is then passed on as undefined.
    await removeFocus(deps, await memberOf(deps, f.token), f.targetId, f.focus_type as FocusType | undefined)
    return { msg: '删除成功' }
  })
}
export default focus
