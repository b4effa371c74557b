/** The phone's position. */

export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface Geolocation {
  /** Asks the position once: `onPosition` with it, or `onFailure` when positioning is off, refused or fails. */
  currentPosition(onPosition: (position: GeoPosition) => void, onFailure: () => void): void
}

/** A fresh fix can take a while outdoors; past this the screen says positioning is off. */
const POSITION_TIMEOUT_MS = 15_000

export function createBrowserGeolocation(): Geolocation {
  return {
    currentPosition(onPosition, onFailure) {
      if (!('geolocation' in navigator)) return onFailure()
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
        () => onFailure(),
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

export function createFakeGeolocation(record: FakeGeolocationRecord): Geolocation {
  return {
    currentPosition(onPosition, onFailure) {
      record.positionAsked++
      if (record.position) onPosition({ ...record.position })
      else onFailure()
    },
  }
}
