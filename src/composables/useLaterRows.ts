// A long list's first page drawn in two tasks: the first rows with the rest of the screen, the others
// in the task after. A screen's first draw is then short enough not to hold up a tap; rows that come
// later (the next page) are drawn at once.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export function useLaterRows<T>(rows: Readonly<Ref<T[]>>, first = 4): Readonly<Ref<T[]>> {
  const all = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = watch(
    () => rows.value.length > first,
    (long) => {
      if (!long || timer) return
      timer = setTimeout(() => {
        all.value = true
        stop()
      }, 0)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => timer && clearTimeout(timer))
  return computed(() => (all.value ? rows.value : rows.value.slice(0, first)))
}
