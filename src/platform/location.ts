// Maps: open a point in a map, and the location picker (drawn under map/, replaceable through the host).
import { host } from './host'

export interface MapPoint {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** Shows a point in a map app. */
export function openLocation(p: MapPoint): void {
  if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return
  host().openMap(p)
}

/** Where the location picker starts. */
export interface ChooseLocationRequest {
  latitude: number
  longitude: number
}

/** The point the user picked. */
export interface PickedLocation {
  /** a short name of the place (its street or district) */
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Lets the user pick a point on a map; null when the picker is cancelled. */
export function chooseLocation(start: ChooseLocationRequest): Promise<PickedLocation | null> {
  return host().chooseLocation(start)
}
