import { anySession } from '../domain/access'
import { reviewPage } from '../domain/reviews'
import { operation, type Area } from '../http/operation'

const comment: Area = async (app, { deps }) => {
  // Product detail (member) and the seller's product view both read a product's reviews.
  operation(app, 'getCommentList', async (f) => {
    await anySession(deps, f.token)
    return reviewPage(deps.db, f.goodsId, f.page)
  })
}
export default comment
