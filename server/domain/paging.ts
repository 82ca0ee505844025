// A page of a list in the shape the paged screens read.
import type { Paged } from '../../contract/types'

export function paged<E>(data: E[], total: number, p: { page: number; list_rows: number }): Paged<E> {
  return { list: { total, per_page: p.list_rows, current_page: p.page, last_page: Math.max(1, Math.ceil(total / p.list_rows)), data } }
}

export function offset(p: { page: number; list_rows: number }): number {
  return (p.page - 1) * p.list_rows
}
