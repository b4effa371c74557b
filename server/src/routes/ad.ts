/*
 * Registers the advert operations, each wrapping what a domain function returns in the reply. The
 * first group is open to callers without a session; the seller home group first awaits `sellerOf`
 * with the token.
 */
import { sellerOf } from '../domain/access'
import { Refusal } from '../domain/errors'
import { factoryAdverts, sellerHomeAdverts, shortcutPictures } from '../domain/sellerAdverts'
import { advertOfType, adverts, categoryStrip, marketAdverts } from '../domain/storefront'
import { operation, type Area } from '../http/operation'

const ad: Area = async (app, { deps }) => {
  const { db } = deps
  operation(app, 'getIndexClass', async () => {
    const { pictures, names } = await categoryStrip(db)
    return { data: pictures, data1: names }
  })
  operation(app, 'gethomeAds', async (f) => ({ data: await adverts(db, f.adsArea, 'home') }))
  operation(app, 'getSellerAds', async (f) => ({ data: await adverts(db, f.adsArea, 'seller') }))
  operation(app, 'getMarketAds', async (f) => ({ data: await marketAdverts(db, f.adsArea, f.marketId) }))
  operation(app, 'getAdsList', async (f) => {
    const advert = await advertOfType(db, f.adsArea, f.adsType)
    // A list can be empty, but this reply is one advert, so having none becomes a refusal.
    if (!advert) throw new Refusal('暂无广告')
    return { data: advert }
  })

  // Seller home.
  operation(app, 'sellerGetHomeAds', async (f) => {
    // Awaited as a check, its result unused: if it rejects, the adverts are never read.
    await sellerOf(deps, f.token)
    return { data: await sellerHomeAdverts(db, f.adsArea) }
  })
  operation(app, 'getFactoryAds', async (f) => {
    await sellerOf(deps, f.token)
    return { data: await factoryAdverts(db, f.adsArea, f.page) }
  })
  operation(app, 'getSellerIndex', async (f) => {
    await sellerOf(deps, f.token)
    return { data: await shortcutPictures(db) }
  })
}
export default ad
