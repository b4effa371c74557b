import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import { FAKE_POSITION_ERROR } from '../../../platform/geolocation'
import dingweixinxi from './screen'

/**
 * Passing null makes positioning fail; leaving the argument out gives a fixed position.
 */
const open = (position: { latitude: number; longitude: number } | null = { latitude: 30.28, longitude: 120.13 }) =>
  createFakeScreen(dingweixinxi, { store: { Htoken: '5', Htoken1: 'st' }, position })

describe('position calibration', () => {
  it('checks the seller session on opening and sends nothing else until the tap', () => {
    const { world } = open()
    expect(world.requests.map((r) => r.op)).toEqual(['sellerTest'])
    expect(world.positionAsked).toBe(0)
  })

  it('sends the position taken at each tap, with the seller id and token; none while one is on its way', async () => {
    const { world, screen } = open()
    screen.queren()
    world.position = { latitude: 30.3, longitude: 120.2 }
    screen.queren()
    expect(world.sent('editLongitudeAndLatitude')).toHaveLength(1)
    await world.respond('editLongitudeAndLatitude', { code: 10000 })
    screen.queren()
    expect(world.sent('editLongitudeAndLatitude').map((r) => r.fields)).toEqual([
      [
        ['sellerId', '5'],
        ['latitude', '30.28'],
        ['longitude', '120.13'],
        ['token', 'st'],
      ],
      [
        ['sellerId', '5'],
        ['latitude', '30.3'],
        ['longitude', '120.2'],
        ['token', 'st'],
      ],
    ])
    expect(screen.state).toMatchObject({ weidu: 30.3, jingdu: 120.2 })
  })

  it.each([
    [10000, ['定位校准成功']],
    [40000, ['定位校准成功']],
    [20000, []],
    [666, []],
  ])("toasts the reply's msg for code %d only on 10000 and 40000", async (code, toasts) => {
    const { world, screen } = open()
    screen.queren()
    await world.respond('editLongitudeAndLatitude', { code, msg: '定位校准成功' })
    expect(world.toasts).toEqual(toasts)
  })

  it('alerts the plain geolocation error and sends nothing when positioning fails', () => {
    const { world, screen } = open(null)
    screen.queren()
    expect(world.lastDialog()).toMatchObject({ kind: 'alert', message: `Geolocation error: ${FAKE_POSITION_ERROR}` })
    expect(world.sent('editLongitudeAndLatitude')).toEqual([])
  })
})
