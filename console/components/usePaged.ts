// A table's page of rows from a paged console read: the filters, the page and its size, reloads
// that drop the replies of requests made before them.
import { reactive, ref, type UnwrapRef } from 'vue'
import type { ConsolePage } from '@contract/console/api'
import { ConsoleError } from '../api'

export function usePaged<R, F extends object, X extends object = object>(fetch: (q: F & { page: number; page_size: number }) => Promise<ConsolePage<R> & X>, filters: F, pageSize = 20) {
  const state = reactive({ page: 1, page_size: pageSize, total: 0 })
  const rows = ref<R[]>([])
  const extra = ref<X | null>(null)
  const loading = ref(false)
  const query = reactive({ ...filters }) as UnwrapRef<F>
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    loading.value = true
    try {
      const r = await fetch({ ...(query as F), page: state.page, page_size: state.page_size })
      if (mine !== asked) return
      rows.value = r.rows as never
      state.total = r.total
      extra.value = r as never
    } catch (e) {
      if (!(e instanceof ConsoleError)) throw e
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  /** From the first page again (a filter changed). */
  function search(): Promise<void> {
    state.page = 1
    return load()
  }

  return { state, rows, extra, loading, query, load, search }
}
