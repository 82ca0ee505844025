// The device's position, in WGS-84 coordinates.
import { host } from './host'

export interface Position {
  latitude: number
  longitude: number
}

/** Asks the platform for the position; rejects with `{ errMsg }` when it cannot be had (no permission, no fix). */
export function getLocation(): Promise<Position> {
  return host().position()
}

/** Opens the platform's settings for the location permission; resolves once the user is back. */
export function openLocationSettings(): Promise<void> {
  // a browser asks again by itself the next time the position is asked for
  return Promise.resolve()
}
