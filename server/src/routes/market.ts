/*
 * Registers the market list, which reads no token: the area fields alone pick the markets.
 */
import { areaOf, districtMarkets } from '../domain/areas'
import { operation, type Area } from '../http/operation'

const market: Area = async (app, { deps: { db } }) => {
  operation(app, 'toMarketList', async (f) => ({
    data: await districtMarkets(db, areaOf(f)),
  }))
}
export default market
