/*
 * Hashes go through `readAddress`, which gives null, an address or an error, and single texts go
 * through `valueOf`, which gives undefined for a refused value. The tables pair each input with
 * the expected outcome.
 */
import { describe, expect, it } from 'vitest'
import { readAddress, valueOf } from './address'

/**
 * Unwraps a reading that has an address; null or an error reading passes through whole, so a
 * wrongly refused hash fails the comparison with its error visible.
 */
const opened = (hash: string) => {
  const reading = readAddress(hash)
  return reading && 'address' in reading ? reading.address : reading
}

describe('screen addresses', () => {
  it('no screen named: nothing to open', () => {
    for (const hash of ['', '#', '#/', '#top', '#/?a=1']) expect(readAddress(hash)).toBeNull()
  })

  // Names and values are percent-decoded (`%64` is d), and a plus in a value reads as a space, so
  // `a%26b+c` gives `a&b c`. `toEqual` ignores key order but not types: 12 must be a number, while
  // `123,124` stays text.
  it.each([
    ['#/index', { name: 'index', params: {} }],
    [
      '#/member/xiangqing?goodId=12&sellerId=3&sellerName=%E8%A5%BF%E6%B9%96',
      { name: 'member/xiangqing', params: { goodId: 12, sellerId: 3, sellerName: '西湖' } },
    ],
    // Texts come as they are, also empty; numbers become numbers.
    ['#/member/chanpinfenlei?city=&classId=6', { name: 'member/chanpinfenlei', params: { classId: 6, city: '' } }],
    [
      '#/member/shangpinsousuo?sousuoName=a%26b+c&city=杭州',
      { name: 'member/shangpinsousuo', params: { sousuoName: 'a&b c', city: '杭州' } },
    ],
    ['#/%64engluzhuce/login', { name: 'dengluzhuce/login', params: {} }],
    // The shop needs its seller alone, as product detail opens it.
    ['#/member/shangjiagoods?sellerId=2', { name: 'member/shangjiagoods', params: { sellerId: 2 } }],
    ['#/member/dizhiguanli?goodId=123,124', { name: 'member/dizhiguanli', params: { goodId: '123,124' } }],
  ])('%s opens its screen with typed parameters', (hash, address) => {
    expect(opened(hash)).toEqual(address)
  })

  // An id must be written in plain decimal form, so a leading zero is refused as well as zero,
  // signs and fractions; twenty nines exceed what a number holds exactly. `toString` appears as a
  // screen and as a parameter because a plain object inherits that key, and an inherited key must
  // not count as declared.
  it.each([
    ['#/member/nowhere', /no screen named member\/nowhere/],
    ['#/Index', /no screen named Index/],
    ['#/member/xiangqing?goodId=12&sellerId=3', /sellerName missing/],
    ['#/member/xiangqing?goodId=0&sellerId=3&sellerName=x', /goodId is no id: 0/],
    ['#/member/xiangqing?goodId=-1&sellerId=3&sellerName=x', /goodId is no id/],
    ['#/member/xiangqing?goodId=1.5&sellerId=3&sellerName=x', /goodId is no id/],
    ['#/member/xiangqing?goodId=012&sellerId=3&sellerName=x', /goodId is no id/],
    ['#/member/xiangqing?goodId=&sellerId=3&sellerName=x', /goodId is no id/],
    ['#/member/xiangqing?goodId=99999999999999999999&sellerId=3&sellerName=x', /goodId is no id/],
    ['#/member/xiangqing?goodId=1&goodId=2&sellerId=3&sellerName=x', /goodId given twice/],
    ['#/member/xiangqing?goodId=1&sellerId=3&sellerName=x&price=1', /no parameter price/],
    ['#/index?toString=1', /no parameter toString/],
    ['#/member/shangjiagoods?sellerId=2&city=%E6%9D%AD%E5%B7%9E', /no parameter city/],
    ['#/toString', /no screen named toString/],
    ['#/%E0%A4%A', /bad address/],
    // A record is handed over by the screen that opens it; a link cannot forge one.
    ['#/member/querendingdan?goodsData=%7B%7D&goodsPrice=100&goodsNum=1&totalMoney=100&buyType=1', /querendingdan/],
  ])('%s is refused: %s', (hash, error) => {
    // Anything but an error reading reaches `toMatch` as null or an object and fails there, since
    // it needs a string.
    const reading = readAddress(hash)
    expect(reading && 'error' in reading ? reading.error : reading).toMatch(error)
  })
})

// Zero is a valid amount of cents but no id, and 3 is refused because the buy kinds are 1, 2 and
// 4. `toBe` also tells the number 7 from the text `7`, which `idOrText` depends on.
describe('parameter kinds', () => {
  it.each([
    ['id', '7', 7],
    ['id', '0', undefined],
    ['cents', '0', 0],
    ['cents', '12345', 12345],
    ['cents', '1.5', undefined],
    ['buyKind', '4', 4],
    ['buyKind', '3', undefined],
    ['text', '', ''],
    ['idOrText', '7', 7],
    ['idOrText', '7,8', '7,8'],
    ['record', '{}', undefined],
  ])('%s %j reads as %j', (kind, text, value) => {
    expect(valueOf(kind, text)).toBe(value)
  })
})
