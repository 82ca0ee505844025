// Maps: open a point in a map. The location picker and map view live with the screens that need them.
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

/** A map with one marker; the tile address is the caller's (a build-time setting). */
export { default as MapView } from './map/MapView.vue'
