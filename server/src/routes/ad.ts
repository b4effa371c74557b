import { Refusal } from '../domain/errors'
import { advertOfType, adverts, categoryStrip, marketAdverts } from '../domain/storefront'
import { operation, type Area } from '../http/operation'

const ad: Area = async (app, { deps: { db } }) => {
  operation(app, 'getIndexClass', async () => {
    const { pictures, names } = await categoryStrip(db)
    return { data: pictures, data1: names }
  })
  operation(app, 'gethomeAds', async (f) => ({ data: await adverts(db, f.adsArea, 'home') }))
  operation(app, 'getSellerAds', async (f) => ({ data: await adverts(db, f.adsArea, 'seller') }))
  operation(app, 'getMarketAds', async (f) => ({ data: await marketAdverts(db, f.adsArea, f.marketId) }))
  operation(app, 'getAdsList', async (f) => {
    const advert = await advertOfType(db, f.adsArea, f.adsType)
    if (!advert) throw new Refusal('暂无广告')
    return { data: advert }
  })
}
export default ad
