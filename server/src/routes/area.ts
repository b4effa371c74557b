/*
 * Answers a longitude and latitude with the district `districtAt` finds there.
 */
import { districtAt } from '../domain/districts'
import { operation, type Area } from '../http/operation'

const area: Area = async (app) => {
  operation(app, 'reverseGeocode', async (f) => ({ data: districtAt(f.lon, f.lat) }))
}
export default area
