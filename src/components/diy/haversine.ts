// Great-circle distance between two points, as the home product block shows it.
export const EARTH_RADIUS_KM = 6378.137

function rad(deg: number): number {
  return (deg * Math.PI) / 180
}

function num(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN
  return typeof v === 'number' ? v : parseFloat(String(v))
}

/** Kilometres between two positions, rounded to 4 decimals; null when a coordinate is missing. */
export function haversine(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number | null {
  const [a1, o1, a2, o2] = [num(lat1), num(lng1), num(lat2), num(lng2)]
  if (![a1, o1, a2, o2].every(Number.isFinite)) return null
  const dLat = rad(a2 - a1)
  const dLng = rad(o2 - o1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a1)) * Math.cos(rad(a2)) * Math.sin(dLng / 2) ** 2
  const km = 2 * Math.asin(Math.min(1, Math.sqrt(h))) * EARTH_RADIUS_KM
  return Math.round(km * 10000) / 10000
}
