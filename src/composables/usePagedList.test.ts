/*
 * Drives the paged list through the events of a screen and checks what it asked the server for and
 * what it then shows. The list runs in a mounted component whose page entry is a hand-made object,
 * so a test fires show, reach-bottom and pull-down itself. The server side is scripted: it can
 * fail chosen pages or hold replies back and release them out of order. Most behaviour sits in one
 * table of steps, with everything settled after each step; the tests after it cover the request's
 * form, params that are null, and failures.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PAGE_KEY, fire, type PageEntry } from '@/platform'
import { answer as answerTyped, requestsTo, settle } from '@/test/harness'
import type { Answer, Reply } from '@/test/server'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

// a real paged path, answered with small text rows that show the paging
const PATH = 'supplier.index/list2'
/**
 * The cast loosens the path's own reply type, so that plain texts can stand in as rows.
 */
const answer = answerTyped as (path: string, a: Answer) => void

/** 25 entries of the current filter, served 10 a page unless list_rows says otherwise. */
function serve(opts: { fail?: number[] } = {}) {
  // Held replies in the order their requests arrived. Entries are not removed on release, so an
  // index keeps meaning the same request: after hold, show and filter b, 0 is a1 and 1 is b1.
  const held: Array<() => void> = []
  let hold = false
  answer(PATH, (req) => {
    const page = Number(req.params.page)
    // Params reach the server as text, hence the conversions here and for the page.
    const rows = Number(req.params.list_rows)
    const kind = req.params.kind ?? 'a'
    // The reply is built when the request arrives, so one released late still carries the filter
    // and page it was asked with. Page 3 at 10 a page gets min(10, 25 - 20) = 5 rows, a21 to a25,
    // and last_page is 3; at 30 a page there is a single page of 25. The max with 0 yields an
    // empty page past the end.
    const reply: Reply = opts.fail?.includes(page)
      ? { networkError: true }
      : { code: 1, msg: '', data: { list: { data: Array.from({ length: Math.max(0, Math.min(rows, 25 - (page - 1) * rows)) }, (_, i) => `${kind}${(page - 1) * rows + i + 1}`), last_page: Math.ceil(25 / rows) } } }
    // The switch is read per request: turning it on does not affect replies already given, and
    // held ones wait for their own release.
    if (!hold) return reply
    return new Promise<Reply>((r) => held.push(() => r(reply)))
  })
  return {
    hold: (on: boolean) => (hold = on),
    release: (i: number) => held[i](),
  }
}

function screen(opts: Partial<PagedListOptions<typeof PATH, string>> = {}) {
  // Provided under PAGE_KEY, this entry collects the hooks the list registers, and fire runs them
  // from it. Only the hook lists and the refreshing flag are filled in, hence the cast.
  const entry = { hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }, refreshing: false } as unknown as PageEntry
  const kind = ref('a')
  // Assigned while mount runs the setup, which happens synchronously, so it is set before this
  // function returns.
  let list!: PagedList<string>
  const w = mount(
    defineComponent(() => {
      // The params are a function reading the ref, which lets the list notice a filter change. The
      // options come last so that a case can override any default.
      list = usePagedList<typeof PATH, string>({ path: PATH, params: () => ({ kind: kind.value }) as never, ...opts })
      return () => h('div')
    }),
    { global: { provide: { [PAGE_KEY as symbol]: entry } } },
  )
  return { entry, kind, list: () => list, w }
}

/**
 * The two waits lie just before and exactly on the 2000 ms hold that the cases use.
 */
type Step = 'show' | 'bottom' | 'pull' | 'filter b' | 'hold' | 'release 0' | 'release 1' | 'wait 1999' | 'wait 2000' | 'unmount'

afterEach(() => vi.restoreAllMocks())

describe('usePagedList', () => {
  // Each row holds a name, the list's options, the steps and the expected end state. In pages,
  // every request is written as filter letter plus page number, in the order sent; rows gives the
  // first and last row, or an empty text for no rows. The footer is 1 while loading, 2 for no more
  // and 0 otherwise, and refreshing is checked only where a row states it.
  it.each<[string, Partial<PagedListOptions<typeof PATH, string>>, Step[], { pages: string[]; rows: string; footer: number; refreshing?: boolean }]>([
    ['loads page 1 when shown', {}, ['show'], { pages: ['a1'], rows: 'a1..a10', footer: 0 }],
    // no-more: set by a reply only for a list of one page; past last_page a reach asks nothing and sets it
    ['a list of one page says no more at once', { list_rows: 30 }, ['show'], { pages: ['a1'], rows: 'a1..a25', footer: 2 }],
    ['loads the next page near the end; the last page keeps the more state', {}, ['show', 'bottom', 'bottom'], { pages: ['a1', 'a2', 'a3'], rows: 'a1..a25', footer: 0 }],
    ['the next reach of the end past last_page asks nothing and says no more', {}, ['show', 'bottom', 'bottom', 'bottom'], { pages: ['a1', 'a2', 'a3'], rows: 'a1..a25', footer: 2 }],
    ['a reach after no more asks nothing', {}, ['show', 'bottom', 'bottom', 'bottom', 'bottom'], { pages: ['a1', 'a2', 'a3'], rows: 'a1..a25', footer: 2 }],
    ['two pages: the second reach says no more', { list_rows: 15 }, ['show', 'bottom', 'bottom'], { pages: ['a1', 'a2'], rows: 'a1..a25', footer: 2 }],
    ['a list of page 1 only ignores the end', { reachBottom: false }, ['show', 'bottom'], { pages: ['a1'], rows: 'a1..a10', footer: 0 }],
    ['coming back clears no more', {}, ['show', 'bottom', 'bottom', 'bottom', 'show'], { pages: ['a1', 'a2', 'a3', 'a1'], rows: 'a1..a10', footer: 0 }],
    ['a filter change clears no more', {}, ['show', 'bottom', 'bottom', 'bottom', 'filter b'], { pages: ['a1', 'a2', 'a3', 'b1'], rows: 'b1..b10', footer: 0 }],
    ['a pull-down clears no more', { pullDown: true }, ['show', 'bottom', 'bottom', 'bottom', 'pull'], { pages: ['a1', 'a2', 'a3', 'a1'], rows: 'a1..a10', footer: 0 }],
    ['shown again, starts at page 1 again', {}, ['show', 'bottom', 'show'], { pages: ['a1', 'a2', 'a1'], rows: 'a1..a10', footer: 0 }],
    ['loads at once when it does not follow the screen', { onShow: false }, [], { pages: ['a1'], rows: 'a1..a10', footer: 0 }],
    ['a filter change empties and reloads page 1 with it', {}, ['show', 'bottom', 'filter b'], { pages: ['a1', 'a2', 'b1'], rows: 'b1..b10', footer: 0 }],
    ['a reply to a request made before the filter changed is dropped', {}, ['hold', 'show', 'filter b', 'release 1', 'release 0'], { pages: ['a1', 'b1'], rows: 'b1..b10', footer: 0 }],
    ['a page asked for before a reload is dropped', {}, ['show', 'hold', 'bottom', 'filter b', 'release 1', 'release 0'], { pages: ['a1', 'a2', 'b1'], rows: 'b1..b10', footer: 0 }],
    ['a second near-the-end while a page loads asks nothing', {}, ['show', 'hold', 'bottom', 'bottom', 'release 0'], { pages: ['a1', 'a2'], rows: 'a1..a20', footer: 0 }],
    ['pull-down reloads page 1 and stops the spinner', { pullDown: true }, ['show', 'bottom', 'pull'], { pages: ['a1', 'a2', 'a1'], rows: 'a1..a10', footer: 0, refreshing: false }],
    ['without the option pull-down does nothing', {}, ['show', 'pull'], { pages: ['a1'], rows: 'a1..a10', footer: 0 }],
    ['with a hold, the indicator stays after the reply', { pullDown: true, pullDownCooldown: 2000 }, ['show', 'pull'], { pages: ['a1', 'a1'], rows: 'a1..a10', footer: 0, refreshing: true }],
    ['with a hold, the indicator ends 2000 ms after the pull', { pullDown: true, pullDownCooldown: 2000 }, ['show', 'pull', 'wait 1999'], { pages: ['a1', 'a1'], rows: 'a1..a10', footer: 0, refreshing: true }],
    ['with a hold, the indicator ends 2000 ms after the pull, not at the reply', { pullDown: true, pullDownCooldown: 2000 }, ['show', 'hold', 'pull', 'wait 2000'], { pages: ['a1', 'a1'], rows: '', footer: 1, refreshing: false }],
    ['a second pull within 2000 ms is ignored', { pullDown: true, pullDownCooldown: 2000 }, ['show', 'pull', 'pull', 'wait 2000'], { pages: ['a1', 'a1'], rows: 'a1..a10', footer: 0, refreshing: false }],
    ['a pull 2000 ms later counts', { pullDown: true, pullDownCooldown: 2000 }, ['show', 'pull', 'wait 2000', 'pull'], { pages: ['a1', 'a1', 'a1'], rows: 'a1..a10', footer: 0, refreshing: true }],
    ['an unmounted list asks nothing more', {}, ['show', 'unmount', 'show', 'bottom'], { pages: ['a1'], rows: 'a1..a10', footer: 0 }],
  ])('%s', async (_name, opts, steps, want) => {
    const server = serve()
    // Installed before the list is created, so that its cooldown runs on the fake clock; only
    // these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = screen(opts)
    // A list that does not wait for show sends its request during setup, and one case has no steps
    // at all, so that first reply has to be in before the loop.
    await settle()
    for (const step of steps) {
      if (step === 'show') fire(s.entry, 'show')
      else if (step === 'bottom') fire(s.entry, 'reachBottom')
      else if (step === 'pull') {
        // The indicator is already on when the hook runs, so an expected false proves that the
        // list turned it off.
        s.entry.refreshing = true
        fire(s.entry, 'pullDownRefresh')
      } else if (step === 'filter b') s.kind.value = 'b'
      else if (step === 'hold') server.hold(true)
      else if (step === 'release 0') server.release(0)
      else if (step === 'release 1') server.release(1)
      else if (step === 'wait 1999') await vi.advanceTimersByTimeAsync(1999)
      else if (step === 'wait 2000') await vi.advanceTimersByTimeAsync(2000)
      else if (step === 'unmount') s.w.unmount()
      // Settling after every step lets watchers and replies finish first. Without it, a second
      // bottom in a row would come while the page was still loading and be ignored.
      await settle()
    }
    const l = s.list()
    expect(requestsTo(PATH).map((r) => r.params.kind + r.params.page)).toEqual(want.pages)
    const rows = l.rows.value
    expect(rows.length ? `${rows[0]}..${rows[rows.length - 1]}` : '').toBe(want.rows)
    // The first and last row alone would not reveal a page added twice in the middle; comparing
    // with a set does.
    expect(new Set(rows).size).toBe(rows.length)
    expect(l.footer.value).toBe(want.footer)
    // Loading and footer state 1 must agree in every case, including after dropped replies.
    expect(l.loading.value).toBe(want.footer === 1)
    if (want.refreshing !== undefined) expect(s.entry.refreshing).toBe(want.refreshing)
  })

  it('sends the filters with page and list_rows, by POST when asked', async () => {
    serve()
    screen({ method: 'post', list_rows: 5, onShow: false })
    await settle()
    // Numbers are compared as texts because that is how they arrive, and objectContaining leaves
    // room for other common params.
    expect(requestsTo(PATH).map((r) => [r.method, r.params])).toEqual([['POST', expect.objectContaining({ kind: 'a', page: '1', list_rows: '5', token: '' })]])
  })

  it('asks nothing while the params builder has nothing to ask for', async () => {
    serve()
    const kind = ref<string | null>(null)
    mount(defineComponent(() => {
      // Null from the builder means there is nothing to ask for yet. The ref is still read on that
      // path, so giving it a value later starts the first request without any event.
      usePagedList({ path: PATH, onShow: false, params: () => (kind.value ? ({ kind: kind.value } as never) : null) })
      return () => h('div')
    }))
    await settle()
    expect(requestsTo(PATH)).toHaveLength(0)
    kind.value = 'b'
    await settle()
    expect(requestsTo(PATH).map((r) => r.params.kind + r.params.page)).toEqual(['b1'])
  })

  // Three phases on one list: a failed first load, a reload that succeeds, and a pull whose reply
  // does not come.
  it('pull-down empties the list at once; a failing request clears loading and leaves it empty', async () => {
    serve({ fail: [1] })
    const s = screen({ pullDown: true, onShow: false })
    await settle()
    expect(s.list().loading.value).toBe(false)
    expect(s.list().isEmpty.value).toBe(true)
    expect(s.list().footer.value).toBe(0)
    // Replaces the failing answer; two rows with last_page 1 make a complete list, so the footer
    // goes straight to 2.
    answer(PATH, { code: 1, msg: '', data: { list: { data: ['x1', 'x2'], last_page: 1 } } })
    s.list().reload()
    await settle()
    expect(s.list().rows.value).toEqual(['x1', 'x2'])
    expect(s.list().footer.value).toBe(2)
    answer(PATH, { delay: 'forever' })
    fire(s.entry, 'pullDownRefresh')
    // Checked right after the event with no settling in between: the rows must be emptied by the
    // pull itself, not by the reply.
    expect(s.list().rows.value).toEqual([])
    expect(s.list().loading.value).toBe(true)
    expect(s.list().footer.value).toBe(1)
  })

  it('a failing next page keeps the rows and lets the next try ask the same page', async () => {
    serve({ fail: [2] })
    const s = screen()
    fire(s.entry, 'show')
    await settle()
    fire(s.entry, 'reachBottom')
    await settle()
    expect(s.list().loading.value).toBe(false)
    expect(s.list().rows.value).toHaveLength(10)
    fire(s.entry, 'reachBottom')
    await settle()
    // The page number may only move on after a successful reply. If the failed try had counted,
    // the third request would ask for page 3 and rows 11 to 20 would be missing from the list.
    expect(requestsTo(PATH).map((r) => r.params.page)).toEqual(['1', '2', '2'])
  })
})
