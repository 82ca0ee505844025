// Where the maps get their tiles and the picker its place names; set once at start from the
// app's build-time settings.
export interface MapSettings {
  /** tile address with {z}, {x}, {y} (and optionally {s}) */
  tileUrl: string
  /** the tiles' credit line, shown in the map's corner */
  tileAttribution: string
  /** base address of the geocoder (geocoder v2 web service) */
  geocoderUrl: string
  geocoderAk: string
}

export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
export const OSM_ATTRIBUTION = '© OpenStreetMap'

export const mapSettings: MapSettings = {
  tileUrl: OSM_TILES,
  tileAttribution: OSM_ATTRIBUTION,
  geocoderUrl: '',
  geocoderAk: '',
}

export function configureMap(s: Partial<MapSettings>): void {
  Object.assign(mapSettings, Object.fromEntries(Object.entries(s).filter(([, v]) => v !== undefined)))
}
