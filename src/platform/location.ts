// Maps: open a point in a map. The location picker and map view live with the screens that need them.
export interface MapPoint {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export function mapLink(p: MapPoint): string {
  const q = new URLSearchParams({ mlat: String(p.latitude), mlon: String(p.longitude) })
  return `https://www.openstreetmap.org/?${q.toString()}#map=17/${p.latitude}/${p.longitude}`
}

type Opener = (p: MapPoint) => void
let opener: Opener = (p) => {
  window.open(mapLink(p), '_blank', 'noopener')
}
/** Tests and native hosts replace how a point is opened. */
export function setMapOpener(o: Opener | null): void {
  opener = o ?? ((p) => window.open(mapLink(p), '_blank', 'noopener'))
}

export function openLocation(p: MapPoint): void {
  if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return
  opener(p)
}
