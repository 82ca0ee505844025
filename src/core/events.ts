// The app-wide event channel.
type Handler = (value: any) => void
const handlers = new Map<string, Set<Handler>>()

export const $fire = {
  on(name: string, fn: Handler): () => void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(fn)
    return () => $fire.off(name, fn)
  },
  off(name: string, fn?: Handler): void {
    // Without fn, every handler of that name is dropped.
    if (!fn) handlers.delete(name)
    else handlers.get(name)?.delete(fn)
  },
  fire(name: string, value?: unknown): void {
    // Loops over a copy, so handlers added or removed during the event do not change who receives
    // it.
    for (const fn of [...(handlers.get(name) ?? [])]) fn(value)
  },
}
