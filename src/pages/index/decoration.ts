// The home decoration (index/index): the last reply is kept in storage and shown at once on the next
// start; the request itself can be sent at app start, beside the start-up call, so it does not wait
// for the home screen's chunk (or not at all when the page came with it). The home screen's load takes
// that reply instead of asking again. In the console's preview the decoration is the draft the
// console sends, drawn as it comes and never kept.
import { _get, session } from '@/core'
import { onPreviewData, preloadPicture, previewPage, takePageData } from '@/platform'
import { bannerSlides, picture, type DiyBlock } from '@/components/diy/types'

export type DecorationItems = unknown[]

interface Early {
  settled: boolean
  items: DecorationItems | null
  waiting: Array<(items: DecorationItems | null) => void>
}

let early: Early | null = null

// the server writes the current decoration into the page it sends, beside a preload of the first slide
const PAGE_DATA_ID = 'xl-first-screen'

/** The block at a fixed position, when it has the expected type. */
export function blockAt(items: unknown, index: number, type: string): DiyBlock | null {
  const b = Array.isArray(items) ? items[index] : null
  return b && typeof b === 'object' && (b as DiyBlock).type === type ? (b as DiyBlock) : null
}

const PREVIEW = 'home'
const previewing = () => previewPage() === PREVIEW

/** The decoration of the last visit, or null (none in a preview). */
export function storedDecoration(): DecorationItems | null {
  if (previewing()) return null
  const items = session.get('home_decoration')
  return Array.isArray(items) ? items : null
}

// the banner's first home slide is the largest picture of the first screen
function preloadFirstBanner(items: DecorationItems | null): void {
  const first = bannerSlides(blockAt(items, 1, 'banner'), 1)[0]
  if (first) preloadPicture(picture(first.imgUrl))
}

// null when the request failed or the server refused it
function fetchDecoration(done: (items: DecorationItems | null) => void): void {
  let items: DecorationItems | null = null
  _get(
    'index/index',
    {},
    (res) => {
      items = Array.isArray(res.data?.items) ? res.data.items : []
      session.set('home_decoration', items)
    },
    undefined,
    () => done(items),
  )
}

/** Sends the decoration request ahead of the home screen; call it at start when the app opens at home. */
export function prefetchDecoration(): void {
  const carried = takePageData(PAGE_DATA_ID)
  if (previewing()) return
  if (Array.isArray(carried) && carried.length > 0) {
    // the page came with it: no request, and the screen shows it from storage at once
    session.set('home_decoration', carried)
    early = { settled: true, items: carried, waiting: [] }
    return
  }
  const e: Early = { settled: false, items: null, waiting: [] }
  early = e
  preloadFirstBanner(storedDecoration())
  fetchDecoration((items) => {
    e.settled = true
    e.items = items
    // ahead of the screen's next render, which would ask for the picture only after its layout
    preloadFirstBanner(items)
    for (const f of e.waiting.splice(0)) f(items)
  })
}

/** The home screen's load: the reply of the request sent at start (taken once), else a new request. */
export function loadDecoration(onItems: (items: DecorationItems) => void): void {
  if (previewing()) {
    onPreviewData(PREVIEW, (items) => {
      if (Array.isArray(items)) onItems(items)
    })
    return
  }
  const take = (items: DecorationItems | null) => {
    if (items) onItems(items)
  }
  const e = early
  early = null
  if (!e) fetchDecoration(take)
  else if (e.settled) take(e.items)
  else e.waiting.push(take)
}
