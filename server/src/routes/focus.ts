import { memberOf } from '../domain/access'
import { saveFocus, type FocusType } from '../domain/focus'
import { operation, type Area } from '../http/operation'

const focus: Area = async (app, { deps }) => {
  operation(app, 'saveFocus', async (f) => {
    const memberId = await memberOf(deps, f.token)
    // The schema bounds focus_type to the two kinds.
    return { msg: await saveFocus(deps, memberId, f.focus_type as FocusType, f.targetId) }
  })
}
export default focus
