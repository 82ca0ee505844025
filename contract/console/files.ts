// files/*: pictures an operator uploads for the decoration, the menu and the categories. The
// console shrinks a picture before it sends it; the server re-encodes it (no metadata kept).
import { Returns, T, Text } from '../types'
import { WRITE } from './types'

/** the most bytes of a picture, before it is sent as base64 */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

export const picture = {
  method: WRITE,
  /** data: the picture as a data: URL (base64) */
  params: T.Object({ data: Text(7_200_000, { trim: false }) }),
  /** path: what a block or record keeps ("/uploads/…"); url: where it is shown */
  reply: Returns<{ path: string; url: string }>(),
}
