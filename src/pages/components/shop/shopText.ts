// How the shop screens read parts of a shop record.

/** The shop's pictures: its addresses joined with ","; nothing when empty or null. */
export function splitPictures(text: unknown): string[] {
  if (text === null || text === undefined || text === '') return []
  return String(text)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}
