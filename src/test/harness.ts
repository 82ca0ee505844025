// Screen-test harness: the real shell and route table, a fake server, and readers
// for what the user sees.
import { mount, DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import App from '@/App.vue'
import { routes, tabBar } from '@/routes'
import { onLaunch } from '@/start'
import {
  registerRoutes, reLaunch, resetNavigation, getCurrentPages, topEntry,
  feedbackState, resetFeedback, answerModal, answerActionSheet,
  clearStorageSync, setStorageSync, getStorageSync, installHost, resetHost,
  getRoute, parseUrl, liveEntries,
  type MapPoint, type ChooseLocationRequest, type PickedLocation,
} from '@/platform'
import { answer, requestsTo, sent, type Answer, type Answers } from './server'
import { piecesLoading } from '@/platform/lazy'

export { answer, requestsTo, sent }

export interface MountOptions {
  /** the screen to relaunch at, e.g. "/pages/report/report?type=1&fid=3" */
  url?: string
  storage?: Record<string, unknown>
  launchQuery?: Record<string, string>
  answers?: Answers
  /** install fake timers before anything runs */
  fakeTimers?: boolean
  /** further routes whose screens the test opens (their chunks load before fake timers start) */
  preload?: string[]
}

let wrapper: VueWrapper | null = null
export const calls = { phone: [] as string[], maps: [] as MapPoint[], locationPicks: [] as ChooseLocationRequest[] }
// what the location picker answers next: null is a cancelled pick
let nextPick: PickedLocation | null = null

/** Lets pending promises, replies and renders run. */
export async function settle(rounds = 8): Promise<void> {
  // screens opened by the test: wait for their chunks (already loaded ones resolve at once)
  if (!vi.isFakeTimers()) await Promise.all(liveEntries().map((e) => e.def.load?.()))
  for (let i = 0; i < rounds; i++) {
    // and for the pieces a screen loads when it first needs them
    await piecesLoading()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

export async function mountApp(opts: MountOptions = {}) {
  if (wrapper) await resetApp()
  registerRoutes(routes, tabBar)
  const first = parseUrl(opts.url ?? '/pages/index/index').route
  await Promise.all([first, ...(opts.preload ?? [])].map((r) => getRoute(r)?.load?.()))
  if (opts.fakeTimers) vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  clearStorageSync()
  for (const [k, v] of Object.entries(opts.storage ?? {})) setStorageSync(k, v)
  for (const [k, v] of Object.entries(opts.answers ?? {}) as [`*${string}`, Answer][]) answer(k, v)
  answer('index/nav', { code: 1, msg: '', data: {} })
  calls.phone = []
  calls.maps = []
  calls.locationPicks = []
  nextPick = null
  installHost({
    callPhone: (n) => calls.phone.push(n),
    openMap: (p) => calls.maps.push(p),
    chooseLocation: (start) => {
      calls.locationPicks.push(start)
      return Promise.resolve(nextPick)
    },
  })
  onLaunch({ query: opts.launchQuery ?? {} })
  await reLaunch(opts.url ?? '/pages/index/index')
  wrapper = mount(App, { attachTo: document.body })
  await settle()
  return app
}

function topElement(): DOMWrapper<Element> {
  const t = topEntry()
  if (!wrapper || !t) throw new Error('no screen is shown')
  return wrapper.find(`.page[data-key="${t.key}"]`)
}

export const app = {
  settle,
  /** advance fake time, then settle */
  async advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  },
  top() {
    const p = getCurrentPages()
    const t = p[p.length - 1]
    return t ? { route: t.route, query: t.options } : null
  },
  stack(): string[] {
    return getCurrentPages().map((p) => p.route)
  },
  /** the top screen's element */
  screen: topElement,
  text(): string {
    return topElement().text()
  },
  find(selector: string) {
    return topElement().find(selector)
  },
  findAll(selector: string) {
    return topElement().findAll(selector)
  },
  /** the first element of the top screen whose own text is exactly (or contains) `text` */
  byText(text: string, selector = '*') {
    const all = topElement().findAll(selector).filter((w) => w.text().trim() === text)
    if (all.length) return all[all.length - 1]
    const loose = topElement().findAll(selector).filter((w) => w.text().includes(text))
    if (!loose.length) throw new Error(`no element with text "${text}" on ${app.top()?.route}`)
    return loose[loose.length - 1]
  },
  async tap(target: string | DOMWrapper<Element>) {
    const w = typeof target === 'string' ? app.byText(target) : target
    await w.trigger('click')
    await settle()
  },
  async type(selector: string, value: string) {
    await topElement().find(selector).setValue(value)
    await settle()
  },
  toasts(): string[] {
    return feedbackState.toasts.map((t) => t.title)
  },
  lastToast() {
    return feedbackState.toasts[feedbackState.toasts.length - 1] ?? null
  },
  loading() {
    return feedbackState.loading
  },
  modal() {
    return feedbackState.modal ? { title: feedbackState.modal.title, content: feedbackState.modal.content, showCancel: feedbackState.modal.showCancel } : null
  },
  /** the open modal's two buttons: [confirm, cancel], the cancel text null when it has none */
  modalButtons(): [string, string | null] | null {
    const m = feedbackState.modal
    return m ? [m.confirmText, m.showCancel ? m.cancelText : null] : null
  },
  async confirmModal(input?: string) {
    answerModal(true, input)
    await settle()
  },
  async cancelModal() {
    answerModal(false)
    await settle()
  },
  actionSheet(): string[] | null {
    return feedbackState.actionSheet ? [...feedbackState.actionSheet.itemList] : null
  },
  async chooseAction(index: number | null) {
    answerActionSheet(index)
    await settle()
  },
  storage(key: string) {
    return getStorageSync(key)
  },
  /** what the next image or video picker returns; 'cancel' cancels it */
  pickFiles(files: File[] | 'cancel') {
    installHost({ pickFiles: () => (files === 'cancel' ? Promise.reject({ errMsg: 'cancel' }) : Promise.resolve(files)) })
  },
  /** what the location picker answers from now on; null cancels it */
  pickLocation(p: PickedLocation | null) {
    nextPick = p
  },
  requests: requestsTo,
  answer,
  /** the phone loses or finds its network (navigator.onLine and the window's event) */
  async setOnline(online: boolean) {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
    window.dispatchEvent(new Event(online ? 'online' : 'offline'))
    await settle()
  },
}

export type App = typeof app

export async function resetApp(): Promise<void> {
  // back to the browser's own answer
  if (typeof navigator !== 'undefined') delete (navigator as { onLine?: boolean }).onLine
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
  resetFeedback()
  clearStorageSync()
  resetHost()
}

/** A small file for picker tests. */
export function fakeFile(name = 'a.png', type = 'image/png', bytes = 16): File {
  return new File([new Uint8Array(bytes)], name, { type })
}
