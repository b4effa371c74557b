/**
 * The three-level area table (province, city, district) behind the area picker: codes to names, names back
 * to codes, and the two ways screens write an area down.
 *
 * Codes are six digits: a province is `PP0000`, a city `PPCC00`, a district `PPCCDD`.
 */
import { areaList } from '@vant/area-data'

/** An area by its names; a level that is absent is the empty text. */
export interface AreaNames {
  prov: string
  city: string
  quyu: string
}

export { areaList }

const provinceCode = (code: string): string => `${code.slice(0, 2)}0000`
const cityCode = (code: string): string => `${code.slice(0, 4)}00`

/** The names of the area a code stands for: a province or city code leaves the lower levels empty; an unknown code gives all empty. */
export function areaNames(code: string): AreaNames {
  const prov = areaList.province_list[provinceCode(code)]
  const city = code === provinceCode(code) ? undefined : areaList.city_list[cityCode(code)]
  const quyu = city === undefined || code === cityCode(code) ? undefined : areaList.county_list[code]
  return prov === undefined ? { prov: '', city: '', quyu: '' } : { prov, city: city ?? '', quyu: quyu ?? '' }
}

/** A name without its last character, as the located province and city are kept: 浙江省 → 浙江. */
export const shortName = (name: string): string => name.slice(0, -1)

/** The short form: province and city less their last character, the district whole (浙江省 杭州市 西湖区 → 浙江 杭州 西湖区). */
export const shortNames = (names: AreaNames): AreaNames => ({
  prov: shortName(names.prov),
  city: shortName(names.city),
  quyu: names.quyu,
})

/** The area as one text, the present names separated by single spaces. */
export const areaText = (names: Partial<AreaNames>): string =>
  [names.prov, names.city, names.quyu].filter((name) => name !== undefined && name !== '').join(' ')

const sameName = (full: string, name: string): boolean => name !== '' && (full === name || shortName(full) === name)

function childCode(list: Record<string, string>, parent: string, digits: number, name: string): string | undefined {
  return Object.keys(list).find((code) => code.startsWith(parent.slice(0, digits)) && sameName(list[code], name))
}

/**
 * The code of the deepest level the names reach (full or short names both match), for opening the picker
 * at an area already chosen; undefined when the province is not found. A city or district that does not
 * match stops the walk at the level above. A city without its province (the member's stored city) is
 * found among all cities.
 */
export function areaCode(names: Partial<AreaNames>): string | undefined {
  if (!names.prov && names.city) {
    const city = childCode(areaList.city_list, '', 0, names.city)
    return city && areaCode({ ...names, prov: areaList.province_list[provinceCode(city)] })
  }
  const prov = childCode(areaList.province_list, '', 0, names.prov ?? '')
  if (prov === undefined) return undefined
  const city = childCode(areaList.city_list, prov, 2, names.city ?? '')
  if (city === undefined) return prov
  return childCode(areaList.county_list, city, 4, names.quyu ?? '') ?? city
}

/** The names of a confirmed picker choice, read from its options column by column (a missing column is empty). */
export const namesOfOptions = (options: readonly ({ text?: string | number } | undefined)[]): AreaNames => {
  const [prov, city, quyu] = [0, 1, 2].map((i) => String(options[i]?.text ?? ''))
  return { prov, city, quyu }
}
