import { listProductsAs } from '../domain/products'
import { featuredCategories, recommendedProducts, searchExample } from '../domain/storefront'
import { operation, type Area } from '../http/operation'

const home: Area = async (app, { deps }) => {
  const { db } = deps
  operation(app, 'getIndex1', async () => ({ data: await featuredCategories(db) }))
  operation(app, 'getReList', async () => ({ data: await recommendedProducts(db) }))
  operation(app, 'selectExample', async (f) => ({ content: await searchExample(db, f.area) }))
  // The shelf state asked for is not the member's to choose: only products on the shelf are listed.
  operation(app, 'getAutoSaleListNewS1', async (f) => ({
    data: await listProductsAs(db, f.token, deps.now(), { city: f.city, hot: true }, f.page),
  }))
}
export default home
