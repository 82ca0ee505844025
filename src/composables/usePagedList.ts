// A paged list: page 1 on show (or at once), the next page near the end until `last_page`,
// pull-down empties and reloads, a filter change reloads. Replies to requests that a
// newer one has replaced are dropped. A reply says "no more" only for a list of one page;
// a longer list says so at the first reach of its end past `last_page`, which asks nothing.
import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { onShow, onReachBottom, onPullDownRefresh, usePage } from '@/platform'
import { _get, _post } from '@/core'
import { footerState } from './footerState'
import type { ApiPath, ParamsOf, ReplyOf } from '@contract'

/** A page as a list reads it from a reply's `data`. */
export interface PageReply {
  list: unknown[]
  last_page: number
}

/** An entry of a paged reply (`data.list.data`), or unknown for other shapes. */
export type EntryOf<P extends ApiPath> = ReplyOf<P> extends { list: { data: Array<infer E> } } ? E : unknown

// the list adds page and list_rows itself
type FilterParams<P extends ApiPath> = Omit<Partial<ParamsOf<P>>, 'page' | 'list_rows'>

export interface PagedListOptions<P extends ApiPath, Row> {
  /** the API path of the paged operation */
  path: P
  method?: 'get' | 'post'
  /** the request's own parameters from the screen's filters; null while there is nothing to ask for. A change reloads. */
  params?: () => FilterParams<P> | null
  list_rows?: number
  /** load page 1 whenever the screen is shown (default); otherwise once, when the list is created */
  onShow?: boolean
  /** with `onShow` false: whether to load at creation (default true) */
  immediate?: boolean
  /** load the next page when the screen reaches its end (default true) */
  reachBottom?: boolean
  /** empty and reload on the screen's pull-down */
  pullDown?: boolean
  /** the refresh indicator ends this many milliseconds after the pull, whenever the reply comes; pulls until then are ignored */
  pullDownCooldown?: number
  /** how to read a page from the reply's `data` (default: `data.list.data` and `data.list.last_page`) */
  read?: (data: ReplyOf<P>) => PageReply
  /** how an entry of the reply becomes a row */
  map?: (entry: any) => Row
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  page: Ref<number>
  lastPage: Ref<number>
  loading: Ref<boolean>
  noMore: Ref<boolean>
  /** the LoadMoreFooter state: 0 more, 1 loading, 2 no more */
  footer: Readonly<Ref<0 | 1 | 2>>
  isEmpty: Readonly<Ref<boolean>>
  /** page 1 again; `empty` (default) clears the rows at once, otherwise they stay until the reply */
  reload(empty?: boolean): void
  /** the next page, unless one is loading or the list is at its end; past `last_page` it only says "no more" */
  loadMore(): void
}

export function readPage(data: any): PageReply {
  const list = data?.list
  return { list: Array.isArray(list?.data) ? list.data : [], last_page: Number(list?.last_page) || 0 }
}

export function usePagedList<P extends ApiPath, Row = EntryOf<P>>(opts: PagedListOptions<P, Row>): PagedList<Row> {
  const send = opts.method === 'post' ? _post : _get
  const listRows = opts.list_rows ?? 10
  const read: (data: ReplyOf<P>) => PageReply = opts.read ?? readPage
  const map = opts.map ?? ((e: any) => e as Row)

  // rows are replaced, never changed in place: nothing inside them is watched
  const rows = shallowRef<Row[]>([])
  const page = ref(1)
  const lastPage = ref(0)
  const loading = ref(false)
  const noMore = ref(false)
  let seq = 0
  let dead = false

  function request(n: number, replace: boolean, done?: () => void): void {
    const base = opts.params ? opts.params() : {}
    if (base === null || dead) {
      done?.()
      return
    }
    const mine = ++seq
    loading.value = true
    send(
      opts.path,
      { ...base, page: n, list_rows: listRows } as unknown as ParamsOf<P>,
      (res) => {
        if (mine !== seq) return
        const got = read(res.data)
        const next = got.list.map(map)
        page.value = n
        lastPage.value = got.last_page
        rows.value = replace ? next : rows.value.concat(next)
        noMore.value = got.last_page <= 1
      },
      undefined,
      () => {
        if (mine === seq) loading.value = false
        done?.()
      },
    )
  }

  function reload(empty = true, done?: () => void): void {
    if (empty) rows.value = []
    noMore.value = false
    request(1, true, done)
  }

  function loadMore(): void {
    if (loading.value || noMore.value || dead) return
    if (page.value + 1 > lastPage.value) noMore.value = true
    else request(page.value + 1, false)
  }

  const inScreen = !!getCurrentInstance()
  if (inScreen) {
    onBeforeUnmount(() => {
      dead = true
      seq++
    })
    if (opts.onShow ?? true) onShow(() => reload(false))
    if (opts.reachBottom ?? true) onReachBottom(loadMore)
    if (opts.pullDown) {
      const screen = usePage()
      const hold = opts.pullDownCooldown
      let holding: ReturnType<typeof setTimeout> | null = null
      onPullDownRefresh(() => {
        if (!hold) return reload(true, () => screen.stopPullDownRefresh())
        if (holding) return
        reload(true)
        holding = setTimeout(() => {
          holding = null
          screen.stopPullDownRefresh()
        }, hold)
      })
      onBeforeUnmount(() => holding && clearTimeout(holding))
    }
  }
  if (opts.params) watch(() => JSON.stringify(opts.params!()), () => reload(true))
  if (!(inScreen && (opts.onShow ?? true)) && (opts.immediate ?? true)) reload(true)

  return {
    rows,
    page,
    lastPage,
    loading,
    noMore,
    footer: computed(() => footerState(loading.value, rows.value, noMore.value)),
    isEmpty: computed(() => !loading.value && rows.value.length === 0),
    reload: (empty?: boolean) => reload(empty),
    loadMore,
  }
}
