/** The phone's position. */

export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface Geolocation {
  /** Asks the position once: `onPosition` with it, or `onFailure` with the reason when positioning is off, refused or fails. */
  currentPosition(onPosition: (position: GeoPosition) => void, onFailure: (reason: string) => void): void
}

/** A fresh fix can take a while outdoors; past this the screen says positioning is off. */
const POSITION_TIMEOUT_MS = 15_000

export function createBrowserGeolocation(): Geolocation {
  return {
    currentPosition(onPosition, onFailure) {
      if (!('geolocation' in navigator)) return onFailure('geolocation is not supported')
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
        (err) => onFailure(err.message),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
      )
    },
  }
}

/** The fake phone's position, read at each question (null: positioning is off), and how often it was asked. */
export interface FakeGeolocationRecord {
  position: GeoPosition | null
  positionAsked: number
}

/** The reason the fake phone gives when positioning is off. */
export const FAKE_POSITION_ERROR = 'User denied Geolocation'

export function createFakeGeolocation(record: FakeGeolocationRecord): Geolocation {
  return {
    currentPosition(onPosition, onFailure) {
      record.positionAsked++
      if (record.position) onPosition({ ...record.position })
      else onFailure(FAKE_POSITION_ERROR)
    },
  }
}
