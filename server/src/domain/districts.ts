import { Refusal } from './errors'

/** A district by its full names and the position of its centre (degrees east and north). */
type District = readonly [province: string, city: string, district: string, lon: number, lat: number]

/**
 * The districts the server can name a position in: those of 杭州 and the central districts of a few
 * large cities. A position takes the district whose centre is nearest, within FAR_KM; this is a
 * coarse answer near district borders, which the user corrects with the area picker.
 */
const DISTRICTS: readonly District[] = [
  ['浙江省', '杭州市', '上城区', 120.181, 30.249],
  ['浙江省', '杭州市', '拱墅区', 120.142, 30.319],
  ['浙江省', '杭州市', '西湖区', 120.13, 30.272],
  ['浙江省', '杭州市', '滨江区', 120.211, 30.208],
  ['浙江省', '杭州市', '萧山区', 120.264, 30.184],
  ['浙江省', '杭州市', '余杭区', 120.0, 30.28],
  ['浙江省', '杭州市', '临平区', 120.299, 30.419],
  ['浙江省', '杭州市', '钱塘区', 120.493, 30.323],
  ['浙江省', '杭州市', '富阳区', 119.96, 30.049],
  ['浙江省', '杭州市', '临安区', 119.725, 30.234],
  ['浙江省', '杭州市', '桐庐县', 119.691, 29.793],
  ['浙江省', '杭州市', '淳安县', 119.042, 29.609],
  ['浙江省', '杭州市', '建德市', 119.281, 29.475],
  ['浙江省', '宁波市', '海曙区', 121.551, 29.874],
  ['江苏省', '苏州市', '姑苏区', 120.617, 31.336],
  ['江苏省', '南京市', '玄武区', 118.797, 32.049],
  ['上海市', '上海市', '黄浦区', 121.484, 31.232],
  ['北京市', '北京市', '东城区', 116.416, 39.928],
  ['广东省', '广州市', '越秀区', 113.267, 23.129],
  ['广东省', '深圳市', '福田区', 114.055, 22.522],
]

/** Farther than this from every known centre, a position is not named. */
export const FAR_KM = 60

const EARTH_KM = 6371
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km. */
function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.sqrt(a))
}

export const UNKNOWN_PLACE = '无法确定当前位置所在区域，请选择城市'

/** The province, city and district of a position, by the nearest district centre. */
export function districtAt(lon: number, lat: number): { province: string; city: string; district: string } {
  let best: { d: District; km: number } | undefined
  for (const d of DISTRICTS) {
    const km = distanceKm(lon, lat, d[3], d[4])
    if (!best || km < best.km) best = { d, km }
  }
  if (!best || best.km > FAR_KM) throw new Refusal(UNKNOWN_PLACE)
  const [province, city, district] = best.d
  return { province, city, district }
}
