// user.points/*: the user's points and their log.
import { Paging, Returns, T, type Paged } from './types'

export type PointsLogEntry = {
  log_id: number
  /** added (positive) or spent (negative) */
  value: number
  describe: string
  /** "2025-05-01 14:05", China time */
  create_time: string
}

export const lists = {
  params: T.Object(Paging(15)),
  reply: Returns<Paged<PointsLogEntry> & { points: number }>(),
}
