/*
 * Registers the code-sending operation; the SMS sink is built once at registration and shared by
 * its requests.
 */
import { sendCode } from '../domain/codes'
import { createSmsSink } from '../domain/sms'
import { operation, type Area } from '../http/operation'

const message: Area = async (app, { deps }) => {
  const sink = createSmsSink(deps.config.smsSink, deps.db, deps.now, app.log)
  operation(app, 'getMessage', async (f, caller) => {
    await sendCode(deps, sink, f.tel, caller.ip)
    return { msg: '验证码已发送' }
  })
}
export default message
