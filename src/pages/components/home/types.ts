// Shapes that the home pieces hand to each other.
export interface RegionLevel {
  name: string
  code: string
}

export interface IconEntry {
  imgUrl?: unknown
  text?: string
  linkUrl?: string
}

/** A nearby merchant or technician as the list draws it. */
export interface NearbyEntry {
  id: unknown
  logo: string
  name: string
  personal: boolean
  deposit: boolean
  address: string
  sales: unknown
  phone: string
  score: unknown
  km: string | null
  lat: number | null
  lng: number | null
}
