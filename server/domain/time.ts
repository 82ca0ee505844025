// Dates as the shops read them: the local date in China (UTC+8).
const OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 24 * 3600 * 1000

/** "2025-05-01", or '' for 0 (no date). */
export function localDate(ms: number): string {
  if (!ms) return ''
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10)
}

/** "2025-05-01 14:05", China time. */
export function localDateMinute(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** "2025-05-01 14:30:00" in China's time, or '' for 0. */
export function localDateTime(ms: number): string {
  if (!ms) return ''
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The start of a China day written "2025-05-01"; NaN for anything else (2025-02-30 too). */
export function chinaDayAt(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return NaN
  const t = Date.UTC(+m[1], +m[2] - 1, +m[3]) - OFFSET_MS
  return localDate(t) === text ? t : NaN
}

/** The start of the China day `ago` days before the one of `now`. */
export function chinaDayStart(now: number, ago = 0): number {
  return Math.floor((now + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS - ago * DAY_MS
}
