// Pieces a screen's first look does not show (sheets, pickers, the modal): each a chunk of its own,
// fetched ahead once the first screen is on the screen (as the prefetch fetches: while idle, on a slow
// connection after the first touch; not at all for a rarely opened one), or at once when first drawn.
import { defineAsyncComponent, type Component } from 'vue'
import { afterFirstScreenShown } from './boot'
import { aheadOfNeed } from './navigation/prefetch'

const loading = new Set<Promise<unknown>>()

/** A piece (or its data) on its way; returned as it is. */
export function loadingPiece<T>(p: Promise<T>): Promise<T> {
  loading.add(p)
  void p.finally(() => loading.delete(p)).catch(() => {})
  return p
}

export type LazyComponent<T> = T & { load: () => Promise<unknown> }

/**
 * Define at module level (not in `setup`): the component, its chunk asked for ahead of need unless
 * `ahead` is false, and `load` for code that wants it ready before it draws it.
 */
export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>, opts: { ahead?: boolean } = {}): LazyComponent<T> {
  const get = () => loadingPiece(load())
  if (opts.ahead ?? true) afterFirstScreenShown(() => aheadOfNeed(() => void get().catch(() => {})))
  return Object.assign(defineAsyncComponent(get), { load: get }) as LazyComponent<T>
}

/** Test support: the pieces on their way. */
export function piecesLoading(): Promise<unknown> {
  return Promise.allSettled([...loading])
}
