/** The list footer's state: 1 while a page loads; 2 when the list has entries and there are no more; else 0. */
export function footerState(loading: boolean, list: ArrayLike<unknown> | null | undefined, noMore: boolean): 0 | 1 | 2 {
  if (loading) return 1
  if (list && list.length > 0 && noMore) return 2
  return 0
}
