// A piece mounted the first time it opens, and kept.
import { ref, watch, type Ref } from 'vue'

/** True from the first time `open` is truthy on. */
export function openedOnce(open: () => unknown): Readonly<Ref<boolean>> {
  const once = ref(!!open())
  if (!once.value) {
    const stop = watch(open, (v) => {
      if (!v) return
      once.value = true
      stop()
    })
  }
  return once
}
