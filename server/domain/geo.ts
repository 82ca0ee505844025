// Distances and the development reverse geocoder.

/** Earth radius the app measures with, so server and screens agree on distances. */
export const R_M = 6378137
export const RAD = Math.PI / 180

/** Great-circle distance in metres (haversine). */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD
  const dLng = (lng2 - lng1) * RAD
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * R_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

export interface Region {
  province: string
  city: string
  district: string
  adcode: string
  lat: number
  lng: number
}

// District seats around the default position (30.699221, 104.029723 lies in 金牛区).
export const REGIONS: Region[] = [
  { province: '四川省', city: '成都市', district: '锦江区', adcode: '510104', lat: 30.6571, lng: 104.0834 },
  { province: '四川省', city: '成都市', district: '青羊区', adcode: '510105', lat: 30.6740, lng: 104.0623 },
  { province: '四川省', city: '成都市', district: '金牛区', adcode: '510106', lat: 30.6919, lng: 104.0518 },
  { province: '四川省', city: '成都市', district: '武侯区', adcode: '510107', lat: 30.6423, lng: 104.0432 },
  { province: '四川省', city: '成都市', district: '成华区', adcode: '510108', lat: 30.6600, lng: 104.1017 },
  { province: '四川省', city: '成都市', district: '龙泉驿区', adcode: '510112', lat: 30.5568, lng: 104.2746 },
  { province: '四川省', city: '成都市', district: '新都区', adcode: '510114', lat: 30.8236, lng: 104.1588 },
  { province: '四川省', city: '成都市', district: '温江区', adcode: '510115', lat: 30.6821, lng: 103.8560 },
  { province: '四川省', city: '成都市', district: '双流区', adcode: '510116', lat: 30.5743, lng: 103.9237 },
  { province: '四川省', city: '成都市', district: '郫都区', adcode: '510117', lat: 30.7952, lng: 103.9017 },
]

/** Beyond this from every district seat the position is outside the table. */
const MAX_MATCH_M = 60000

/** The item nearest to a position, with its distance in metres; null for an empty list. */
export function nearest<T extends { lat: number; lng: number }>(items: readonly T[], lat: number, lng: number): { item: T; metres: number } | null {
  let best: T | null = null
  let bestD = Infinity
  for (const it of items) {
    const d = haversine(lat, lng, it.lat, it.lng)
    if (d < bestD) {
      bestD = d
      best = it
    }
  }
  return best ? { item: best, metres: bestD } : null
}

export function nearestRegion(lat: number, lng: number): Region | null {
  const n = nearest(REGIONS, lat, lng)
  return n && n.metres <= MAX_MATCH_M ? n.item : null
}

const PIECE_ENDS = ['省', '市', '自治区', '自治州', '县', '区']

/** Cuts "四川省成都市金牛区..." into administrative pieces: shortest runs ending in a region suffix. */
export function regionPieces(text: string): string[] {
  const out: string[] = []
  let start = 0
  outer: while (start < text.length) {
    for (let end = start + 2; end <= text.length; end++) {
      const run = text.slice(start, end)
      if (PIECE_ENDS.some((s) => run.endsWith(s) && run.length > s.length)) {
        out.push(run)
        start = end
        continue outer
      }
    }
    break
  }
  return out
}

/** Whether an address lies in the picked region: "四川省成都市金牛区", "成都市", "金牛区" or free text. */
export function cityMatcher(city: string): (address: string) => boolean {
  if (!city) return () => true
  const all = regionPieces(city)
  if (all.join('') !== city) return (a) => a.includes(city)
  // a municipality's pick repeats its name (北京市北京市朝阳区); addresses write it once
  const pieces = all.filter((p, i) => p !== all[i - 1])
  return (a) => pieces.every((p) => a.includes(p))
}
