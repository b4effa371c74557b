/*
 * Takes member feedback and thanks the sender; the raw token is passed on, not resolved here.
 */
import { addFeedback } from '../domain/feedback'
import { operation, type Area } from '../http/operation'

const feedback: Area = async (app, { deps }) => {
  operation(app, 'addFeedback', async (f) => {
    await addFeedback(deps, f.token, f.title, f.feedback)
    return { msg: '提交成功，感谢您的建议' }
  })
}
export default feedback
