// The app-wide event channel: each event by name, with what it carries.
import type { Delivery } from '@contract/codes'
import type { StoreRecord } from '@contract/store.store'

export interface AppEvents {
  /** the upload screen's pictures, as the server stored them (null: none picked) */
  getImgs: Array<{ file_id: number | string; file_path: string }> | null
  /** the delivery chosen in order confirmation's delivery popup */
  checkedfir: Delivery
  /** the pick-up store chosen (the delivery popup, the store list) */
  selectStoreId: StoreRecord
}

export type AppEvent = keyof AppEvents
type Handler<E extends AppEvent> = (value: AppEvents[E]) => void

const handlers = new Map<AppEvent, Set<Handler<any>>>()

export const $fire = {
  on<E extends AppEvent>(name: E, fn: Handler<E>): () => void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(fn)
    return () => $fire.off(name, fn)
  },
  off<E extends AppEvent>(name: E, fn?: Handler<E>): void {
    if (!fn) handlers.delete(name)
    else handlers.get(name)?.delete(fn)
  },
  fire<E extends AppEvent>(name: E, value: AppEvents[E]): void {
    for (const fn of [...(handlers.get(name) ?? [])]) fn(value)
  },
}
