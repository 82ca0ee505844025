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
