/*
 * Registers the delivery-address operations, reads answering with `data` and writes with a
 * message. In each handler `memberOf` resolves the token before the domain function runs, so the
 * member id comes from the session and a failed lookup stops the work before any address is
 * touched.
 */
import { memberOf } from '../domain/access'
import { addAddress, addressList, defaultAddress, deleteAddress, makeDefault } from '../domain/addresses'
import { operation, type Area } from '../http/operation'

const receiversinfo: Area = async (app, { deps }) => {
  const { db } = deps
  operation(app, 'selectReceiversinfoList', async (f) => ({ data: await addressList(db, await memberOf(deps, f.token)) }))
  operation(app, 'getDefaultReceiversinfo', async (f) => ({ data: await defaultAddress(db, await memberOf(deps, f.token)) }))
  operation(app, 'addReceiversinfo', async (f) => {
    await addAddress(db, await memberOf(deps, f.token), f, deps.now())
    return { msg: '添加成功' }
  })
  operation(app, 'defaultReceiversinfo', async (f) => {
    await makeDefault(db, await memberOf(deps, f.token), f.receiverId)
    return { msg: '设置成功' }
  })
  operation(app, 'delReceiversinfo', async (f) => {
    await deleteAddress(db, await memberOf(deps, f.token), f.receiverId)
    return { msg: '删除成功' }
  })
}
export default receiversinfo
