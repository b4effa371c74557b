/*
 * Serves a product's reviews to any session and saves new ones under the member id resolved from
 * the token, never one taken from the request.
 */
import { anySession, memberOf } from '../domain/access'
import { countUpload } from '../domain/pictures'
import { reviewPage, saveReview } from '../domain/reviews'
import { operation, type Area } from '../http/operation'

const comment: Area = async (app, { deps }) => {
  // Product detail (member) and the seller's product view both read a product's reviews.
  operation(app, 'getCommentList', async (f) => {
    await anySession(deps, f.token)
    return reviewPage(deps.db, f.goodsId, f.page)
  })
  operation(app, 'save', async (f, { photos }) => {
    const memberId = await memberOf(deps, f.token)
    // A missing picture adds nothing: with only pic2 sent, the list holds one entry.
    const pictures = ['pic1', 'pic2'].flatMap((name) => photos.get(name) ?? [])
    // Runs before the save, so a throw here leaves no review stored; text-only reviews skip the
    // count.
    if (pictures.length > 0) await countUpload(deps, `member:${memberId}`)
    await saveReview(deps, memberId, {
      goodsId: f.goodsId,
      orderNo: f.orderNo,
      level: f.commentLevel,
      detail: f.commentDetail,
      photos: pictures,
    })
    return { msg: '评价成功' }
  })
}
export default comment
