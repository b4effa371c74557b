import { describe, expect, it } from 'vitest'
import { areaCode, areaNames, areaText, namesOfOptions, shortNames } from './area'

describe('area names of a code', () => {
  it.each([
    ['a district', '330106', { prov: '浙江省', city: '杭州市', quyu: '西湖区' }],
    ['a city', '330100', { prov: '浙江省', city: '杭州市', quyu: '' }],
    ['a province', '330000', { prov: '浙江省', city: '', quyu: '' }],
    ['a municipality district', '110101', { prov: '北京市', city: '北京市', quyu: '东城区' }],
    ['an unknown district of a known city', '330199', { prov: '浙江省', city: '杭州市', quyu: '' }],
    ['an unknown province', '990101', { prov: '', city: '', quyu: '' }],
  ])('%s', (_name, code, names) => {
    // For 330199 the city lookup uses 330100 and succeeds, while the district lookup finds nothing
    // and gives the empty text.
    expect(areaNames(code)).toEqual(names)
  })
})

describe('area code of names', () => {
  it.each([
    ['full names', { prov: '浙江省', city: '杭州市', quyu: '西湖区' }, '330106'],
    ['short province and city, district whole', { prov: '浙江', city: '杭州', quyu: '西湖区' }, '330106'],
    ['a district of another city stops at the city', { prov: '浙江省', city: '杭州市', quyu: '鼓楼区' }, '330100'],
    ['a city of another province stops at the province', { prov: '浙江省', city: '南京市' }, '330000'],
    ['same district name in two cities: the one under the given city', { prov: '江苏省', city: '南京市', quyu: '鼓楼区' }, '320106'],
    ['a city alone, short or full, finds its province', { city: '杭州' }, '330100'],
    ['a city alone and a district', { city: '杭州市', quyu: '西湖区' }, '330106'],
    ['an unknown city alone', { city: '无名' }, undefined],
    ['a single character is no short name', { prov: '浙' }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_name, names, code) => {
    // The walk narrows by code prefix: 浙江省 gives 330000, 杭州市 is sought under 33, and 鼓楼区 under
    // 3301, where it is absent, so 330100 remains. 浙 fails because the short form of 浙江省 is 浙江.
    expect(areaCode(names)).toBe(code)
  })

  it('turns a code back into the same code through its names', () => {
    // 110101 covers the case where province and city share the name 北京市, which the separate lists
    // keep apart.
    for (const code of ['330106', '110101', '440305', '650102']) expect(areaCode(areaNames(code))).toBe(code)
  })
})

it.each([
  [{ prov: '浙江省', city: '杭州市', quyu: '西湖区' }, '浙江省 杭州市 西湖区', { prov: '浙江', city: '杭州', quyu: '西湖区' }],
  [{ prov: '浙江省', city: '杭州市', quyu: '' }, '浙江省 杭州市', { prov: '浙江', city: '杭州', quyu: '' }],
  [{ prov: '', city: '', quyu: '' }, '', { prov: '', city: '', quyu: '' }],
])('%o is written %s and shortened to %o', (names, text, short) => {
  expect(areaText(names)).toBe(text)
  // Only province and city lose a character; an empty name stays empty because slicing it yields
  // the empty text.
  expect(shortNames(names)).toEqual(short)
})

it('reads a picker choice column by column, a missing column empty', () => {
  expect(namesOfOptions([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])).toEqual({
    prov: '浙江省',
    city: '杭州市',
    quyu: '西湖区',
  })
  // An undefined option must become the empty text, not the word "undefined" that `String` would
  // make of it.
  expect(namesOfOptions([{ text: '浙江省' }, { text: '杭州市' }, undefined])).toEqual({ prov: '浙江省', city: '杭州市', quyu: '' })
})
