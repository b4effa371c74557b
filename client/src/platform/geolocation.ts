/** The phone's position, and the province, city and district it lies in. */
import { Code } from '@dovrel/api'

export interface GeoPosition {
  latitude: number
  longitude: number
}

/** An area by its full names, as a map service gives them: 浙江省, 杭州市, 西湖区. */
export interface GeoAddress {
  province: string
  city: string
  district: string
}

export interface Geolocation {
  /** Asks the position once: `onPosition` with it, or `onFailure` (with the platform's words) when positioning is off, refused or fails. */
  currentPosition(onPosition: (position: GeoPosition) => void, onFailure: (message: string) => void): void
  /** The position and the area it lies in; `onFailure` when either cannot be had. */
  currentAddress(onAddress: (address: GeoAddress, position: GeoPosition) => void, onFailure: (message: string) => void): void
}

/** A fresh fix can take a while outdoors; past this the screen says positioning is off. */
const POSITION_TIMEOUT_MS = 15_000

/** Names the area of a position (a map service, or the server's district table). */
export type ReverseGeocoder = (position: GeoPosition) => Promise<GeoAddress>

export function createBrowserGeolocation(reverseGeocode: ReverseGeocoder): Geolocation {
  const currentPosition: Geolocation['currentPosition'] = (onPosition, onFailure) => {
    if (!('geolocation' in navigator)) return onFailure('定位服务不可用')
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => onFailure(error.message),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
    )
  }
  return {
    currentPosition,
    currentAddress(onAddress, onFailure) {
      currentPosition((position) => {
        reverseGeocode(position).then(
          (address) => onAddress(address, position),
          (error: unknown) => onFailure(error instanceof Error ? error.message : String(error)),
        )
      }, onFailure)
    },
  }
}

/**
 * The area of a position from the AMap web service when a key is configured, otherwise from the
 * server's own district table. (AMap reads its coordinates in its own datum; a browser's position is
 * off by a few hundred metres there, which does not change a district but near its border.)
 */
export function createReverseGeocoder(config: { amapKey: string; ipUrl: string }): ReverseGeocoder {
  return async ({ latitude, longitude }) => {
    if (config.amapKey) {
      const url = `https://restapi.amap.com/v3/geocode/regeo?key=${encodeURIComponent(config.amapKey)}&location=${longitude},${latitude}`
      const reply = (await (await fetch(url)).json()) as {
        status: string
        info?: string
        regeocode?: { addressComponent: { province: string; city: string | string[]; district: string } }
      }
      const area = reply.regeocode?.addressComponent
      if (reply.status !== '1' || !area) throw new Error(reply.info ?? 'regeo failed')
      // A city under the province itself (上海市) has no city of its own in the answer.
      return {
        province: area.province,
        city: typeof area.city === 'string' && area.city ? area.city : area.province,
        district: area.district,
      }
    }
    const body = new URLSearchParams({ lon: String(longitude), lat: String(latitude) })
    const reply = (await (await fetch(`${config.ipUrl}/app/area/reverseGeocode`, { method: 'POST', body })).json()) as {
      code: number
      msg?: string
      data?: GeoAddress
    }
    if (reply.code !== Code.ok || !reply.data) throw new Error(reply.msg ?? 'reverse geocoding failed')
    return reply.data
  }
}

/** The fake phone's position and area, read at each question (null: positioning is off), and how often it was asked. */
export interface FakeGeolocationRecord {
  position: GeoPosition | null
  /** null: the area cannot be named (the position still can). */
  address: GeoAddress | null
  positionAsked: number
}

/** The reason the fake phone gives when positioning is off. */
export const FAKE_POSITION_ERROR = '定位功能未打开'

export function createFakeGeolocation(record: FakeGeolocationRecord): Geolocation {
  const currentPosition: Geolocation['currentPosition'] = (onPosition, onFailure) => {
    record.positionAsked++
    if (record.position) onPosition({ ...record.position })
    else onFailure(FAKE_POSITION_ERROR)
  }
  return {
    currentPosition,
    currentAddress: (onAddress, onFailure) =>
      currentPosition(
        (position) => (record.address ? onAddress({ ...record.address }, position) : onFailure('无法确定所在区域')),
        onFailure,
      ),
  }
}
