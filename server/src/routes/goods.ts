import { sellerOf } from '../domain/access'
import { Refusal } from '../domain/errors'
import { countUpload } from '../domain/pictures'
import { listAndCountProducts, listProducts, listProductsAs, nameSuggestions, productDetail, type ProductFilter } from '../domain/products'
import {
  addProduct,
  editProduct,
  firstLevelCategories,
  removeProduct,
  sellerGoodsPage,
  sellerProduct,
  shelveProduct,
  type ProductPhotos,
} from '../domain/sellerGoods'
import type { Caller } from '../http/operation'
import { operation, type Area } from '../http/operation'

/** A product-name filter as typed, without the spaces around it. */
const nameOf = (text: string | undefined): string => (text ?? '').trim()

const goods: Area = async (app, { deps }) => {
  const { db } = deps
  operation(app, 'show', async (f) => productDetail(db, f.token, deps.now(), f.goodsId))
  operation(app, 'getGreensOfAuto', async (f) => {
    const filter: ProductFilter = { city: f.city, classId: f.parId, classId2: f.classId1, name: nameOf(f.goodsName) }
    return { data: await listProductsAs(db, f.token, deps.now(), filter, f.page) }
  })
  // A seller's shop (sellerId) or a first-level category of a city (city).
  operation(app, 'getMemberGoodsList', async (f) => {
    if (f.sellerId === undefined && !f.city) throw new Refusal('请填写城市')
    const filter: ProductFilter = { classId: f.classId, name: nameOf(f.goodsName) }
    if (f.sellerId !== undefined) filter.sellerId = f.sellerId
    else filter.city = f.city
    return listAndCountProducts(db, filter, f.page)
  })
  // A seller's zone in a city: a first-level category (parId; absent: all of them) narrowed to one
  // of its second-level categories (classId), or with classId 0 to the seller's special offers.
  operation(app, 'getGoodsListOfTwo', async (f) => {
    const filter: ProductFilter = { sellerId: f.sellerId, city: f.city, classId: f.parId, name: nameOf(f.goodsName) }
    if (f.classId === 0) filter.offer = true
    else filter.classId2 = f.classId
    return { data: await listProducts(db, filter, f.page) }
  })
  operation(app, 'getGoodNameList', async (f) => ({ data: await nameSuggestions(db, f.areaName, nameOf(f.goodsName)) }))
  // The first page of a search is what the member searched for: it goes into the history.
  // `sellerType` (0 on later pages) does not narrow the results.
  operation(app, 'getByArea', async (f) => {
    const keyWord = nameOf(f.keyWord)
    const name = f.goodsName ? nameOf(f.goodsName) : keyWord
    const page = f.page ?? 1
    const searched = page === 1 && keyWord !== '' ? keyWord : undefined
    const data = await listProductsAs(db, f.token, deps.now(), { city: f.areaName, name }, page, searched)
    if (data.length === 0 && page === 1) throw new Refusal('没有找到相关商品')
    return { msg: '查询成功', data }
  })

  // The seller's own catalogue: every operation acts on the token's seller only.
  operation(app, 'getSellerGoodsList', async (f) => {
    const sellerId = await sellerOf(deps, f.token, f.sellerId)
    return sellerGoodsPage(db, sellerId, { shelve: f.goodsShelve, promotion: f.goodsPromotion, name: nameOf(f.goodsName), page: f.page })
  })
  operation(app, 'showGoods', async (f) => ({ data: await sellerProduct(db, await sellerOf(deps, f.token), f.goodsId) }))
  operation(app, 'shelve', async (f) => {
    await shelveProduct(db, await sellerOf(deps, f.token, f.sellerId), f.goodsId, f.goodsShelve)
    return { msg: f.goodsShelve === 1 ? '上架成功' : '下架成功' }
  })
  operation(app, 'remove', async (f) => {
    await removeProduct(db, await sellerOf(deps, f.token), f.goodsId)
    return { msg: '删除成功' }
  })
  operation(app, 'getClassOneList', async (f) => {
    await sellerOf(deps, f.token)
    return { data: await firstLevelCategories(db) }
  })
  /** The token's seller, counted for the photos of the product editor it sends. */
  const uploadingSeller = async (token: string | undefined, sellerId: number | undefined) => {
    const seller = await sellerOf(deps, token, sellerId)
    await countUpload(deps, `seller:${seller}`)
    return seller
  }
  operation(app, 'goodsSave', async (f, caller) => {
    const { sellerId, token, ...form } = f
    const goodsId = await addProduct(deps, await uploadingSeller(token, sellerId), form, photosOf(caller))
    return { msg: '添加成功', goodsId }
  })
  operation(app, 'goodsEdit', async (f, caller) => {
    const { sellerId, goodsId, token, ...form } = f
    await editProduct(deps, await uploadingSeller(token, sellerId), goodsId, form, photosOf(caller))
    return { msg: '修改成功' }
  })
}
export default goods

const photosOf = (caller: Caller): ProductPhotos => ({ first: caller.photos.get('items_pic0'), second: caller.photos.get('items_pic1') })
