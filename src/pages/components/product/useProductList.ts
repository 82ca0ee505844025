// The state of a product list screen: the route's filters, the sort tabs with the price direction,
// the search, the layout and the paged products. Each user action empties the list and loads page 1.
import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'

export type SortTab = 0 | 1 | 2

export interface ProductListRoute {
  category_id?: string
  search?: string
  sortType?: string
  sortPrice?: string
}

export function useProductList(opts: { grid: boolean }) {
  const category_id = ref(0)
  const search = ref('')
  const sortType = ref('')
  const sortPrice = ref(0)
  const type_active = ref<SortTab>(0)
  const price_top = ref(false)
  const isLieBiao = ref(!opts.grid)
  // nothing is asked for before the route's filters are in
  const ready = ref(false)

  const params = () =>
    ready.value ? { category_id: category_id.value, search: search.value, sortType: sortType.value as 'all', sortPrice: sortPrice.value } : null
  const list = usePagedList({ path: 'product.product/lists', list_rows: 10, onShow: false, params })

  /** Takes the route's filters (a present value replaces the start value) and loads page 1. */
  function start(q: ProductListRoute) {
    if (q.category_id !== undefined) category_id.value = Math.max(0, Math.trunc(Number(q.category_id)) || 0)
    if (q.search !== undefined) search.value = q.search
    if (q.sortType !== undefined) sortType.value = q.sortType
    if (q.sortPrice !== undefined) sortPrice.value = Number(q.sortPrice) === 1 ? 1 : 0
    ready.value = true
  }

  // a change of the filters reloads by itself; the same filters again are reloaded here
  function change(f: () => void) {
    const before = JSON.stringify(params())
    f()
    if (JSON.stringify(params()) === before) list.reload(true)
  }

  function sortBy(tab: SortTab) {
    change(() => {
      if (tab === 2) {
        price_top.value = !price_top.value
        sortType.value = 'price'
        sortPrice.value = price_top.value ? 0 : 1
      } else if (tab === 1) {
        price_top.value = !price_top.value
        sortType.value = 'sales'
      } else {
        sortType.value = 'all'
      }
      type_active.value = tab
    })
  }

  function searchFor(text: string) {
    change(() => (search.value = text))
  }

  /** The market's category tabs: a fresh list of that category, unsorted and without the search. */
  function showCategory(id: number) {
    change(() => {
      category_id.value = id
      search.value = ''
      sortType.value = ''
      sortPrice.value = 0
      // the marked tab follows the order the list now has
      type_active.value = 0
      price_top.value = false
    })
  }

  function toggleLayout() {
    isLieBiao.value = !isLieBiao.value
  }

  return { ...list, category_id, search, sortType, sortPrice, type_active, price_top, isLieBiao, start, sortBy, searchFor, showCategory, toggleLayout }
}

export type ProductList = ReturnType<typeof useProductList>
