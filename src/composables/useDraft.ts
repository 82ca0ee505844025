// What the user typed into a form stays in storage, per screen and query, until the form
// has been sent successfully: a login in between, a failed send or a reload loses nothing.
// Secrets (passwords, SMS codes, tokens) are never written.
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { getStorageSync, setStorageSync, removeStorageSync, storageKeys, usePage, onHide, markFormScreen } from '@/platform'

export interface DraftOptions {
  /** further field names never stored (at any depth) */
  exclude?: string[]
  /** milliseconds between the last change and the save */
  delay?: number
  /** the storage key; by default the screen's route and its sorted query */
  key?: string
}

/** Field names that are never stored, whatever the form. */
export const SECRET_FIELD = /pass(word)?|pwd|code|token|secret/i

export const DRAFT_PREFIX = 'draft:'

export function draftKey(route: string, query: Record<string, string>): string {
  const q = Object.keys(query)
    .sort()
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(query[k]))
    .join('&')
  return DRAFT_PREFIX + route + (q ? '?' + q : '')
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function keep(name: string, exclude: string[]): boolean {
  return !SECRET_FIELD.test(name) && !exclude.includes(name)
}

/** The storable part of a form; undefined when nothing in it is worth keeping. */
function pick(v: unknown, exclude: string[]): Json | undefined {
  if (isRecord(v)) {
    const out: Record<string, Json> = {}
    for (const [k, x] of Object.entries(v)) {
      if (!keep(k, exclude)) continue
      const p = pick(x, exclude)
      if (p !== undefined) out[k] = p
    }
    return Object.keys(out).length ? out : undefined
  }
  if (Array.isArray(v)) return v.length ? (JSON.parse(JSON.stringify(v)) as Json[]) : undefined
  if (typeof v === 'string') return v === '' ? undefined : v
  if (typeof v === 'number' || typeof v === 'boolean') return v
  return undefined
}

/** Writes the saved values back into the form, field by field, where the form has such a field of that kind. */
function restore(form: Record<string, any>, saved: unknown, exclude: string[]): void {
  if (!isRecord(saved)) return
  for (const [k, v] of Object.entries(saved)) {
    if (!(k in form) || !keep(k, exclude)) continue
    const cur = form[k]
    if (isRecord(cur)) restore(cur, v, exclude)
    else if (cur === null || cur === undefined || typeof cur === typeof v || (Array.isArray(cur) && Array.isArray(v))) form[k] = v
  }
}

export function useDraft(form: Record<string, any>, opts: DraftOptions = {}) {
  const exclude = opts.exclude ?? []
  const delay = opts.delay ?? 300
  const page = usePage()
  const key = opts.key ?? (page.route ? draftKey(page.route, page.query) : '')
  let timer: ReturnType<typeof setTimeout> | null = null

  function save(): void {
    timer = null
    if (!key) return
    const v = pick(form, exclude)
    if (v === undefined) removeStorageSync(key)
    else setStorageSync(key, v)
  }

  function flush(): void {
    if (timer) {
      clearTimeout(timer)
      save()
    }
  }

  /** The form has been sent: forget the draft (a later change starts a new one). */
  function clear(): void {
    if (timer) clearTimeout(timer)
    timer = null
    if (key) removeStorageSync(key)
  }

  if (key) restore(form, getStorageSync(key), exclude)
  watch(
    () => JSON.stringify(pick(form, exclude) ?? null),
    () => {
      if (timer) clearTimeout(timer)
      timer = setTimeout(save, delay)
    },
  )
  if (getCurrentInstance()) {
    markFormScreen()
    onHide(flush)
    onBeforeUnmount(flush)
  }

  return { key, clear, flush }
}

/** Forgets every form's draft: what one account typed is not offered to the next on the same phone. */
export function clearDrafts(): void {
  for (const k of storageKeys(DRAFT_PREFIX)) removeStorageSync(k)
}

/**
 * The fields a draft has just brought back, read right after useDraft: those that are no longer
 * their empty start value. A screen filling the form from the server leaves them as they are.
 */
export function draftedKeys(form: Record<string, unknown>): Set<string> {
  const filled = (v: unknown) => (typeof v === 'number' ? v !== 0 : typeof v === 'boolean' ? v : pick(v, []) !== undefined)
  return new Set(Object.keys(form).filter((k) => filled(form[k])))
}
