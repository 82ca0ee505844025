// Text pieces of a nearby entry, worked out once when the list reply arrives.

// each piece is at least one character followed by the first suffix that fits
const PIECE = /.+?(?:省|市|自治区|自治州|县|区)/y

/** The administrative pieces at the start of an address, in order. */
export function addressPieces(address: unknown): string[] {
  const s = typeof address === 'string' ? address : address == null ? '' : String(address)
  const out: string[] = []
  PIECE.lastIndex = 0
  let m: RegExpExecArray | null
  while ((m = PIECE.exec(s)) !== null) out.push(m[0])
  return out
}

/** The first two pieces, two spaces between; missing pieces are empty. */
export function addressLine(address: unknown): string {
  const p = addressPieces(address)
  return (p[0] ?? '') + '  ' + (p[1] ?? '')
}

/** A place name for the header: whole up to 3 characters, else its first 3 and "...". */
export function shortPlace(name: unknown): string {
  const chars = Array.from(String(name ?? ''))
  return chars.length <= 3 ? chars.join('') : chars.slice(0, 3).join('') + '...'
}

/** Metres as kilometres with two decimals; null when the reply carries no distance. */
export function distanceKm(metres: unknown): string | null {
  if (metres === null || metres === undefined || metres === '') return null
  const n = Number(metres)
  return Number.isFinite(n) ? (n / 1000).toFixed(2) : null
}

/** A coordinate read as a decimal number, or null when absent or unreadable. */
export function coordinate(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = typeof v === 'number' ? v : parseFloat(String(v))
  return Number.isFinite(n) ? n : null
}
