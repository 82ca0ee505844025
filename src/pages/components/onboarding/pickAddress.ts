// The address field of the onboarding forms: the platform's map picker, starting at the point
// already picked, else at the stored position, else at the default one.
import { chooseLocation, type PickedLocation } from '@/platform'
import { session } from '@/core'

export const DEFAULT_POSITION = { latitude: 30.699221, longitude: 104.029723 }

function coordinate(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Opens the picker; null when it was cancelled. */
export function pickAddress(current: { lat: unknown; log: unknown }): Promise<PickedLocation | null> {
  const lat = coordinate(current.lat)
  const lng = coordinate(current.log)
  if (lat || lng) return chooseLocation({ latitude: lat, longitude: lng })
  const stored = session.get('location')
  if (stored && typeof stored === 'object' && Number.isFinite(stored.latitude) && Number.isFinite(stored.longitude)) {
    return chooseLocation({ latitude: stored.latitude, longitude: stored.longitude })
  }
  return chooseLocation({ ...DEFAULT_POSITION })
}
