// What the user typed into a form stays in storage, per screen and query, until the form
// has been sent successfully: a login in between, a failed send or a reload loses nothing.
// Secrets (passwords, SMS codes, tokens) are never written.
// A new record's form gets its draft back at once. An edit form keeps its draft beside the
// record it was begun on, and offers it (asking first) only while the server's record is still
// that one: a record changed since is newer than the draft, and the draft is dropped.
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { getStorageSync, setStorageSync, removeStorageSync, storageKeys, usePage, onHide, showModal, markFormScreen } from '@/platform'

export interface DraftOptions {
  /** further field names never stored (at any depth) */
  exclude?: string[]
  /** milliseconds between the last change and the save */
  delay?: number
  /** the storage key; by default the screen's route and its sorted query */
  key?: string
  /** an edit form: nothing is restored or saved before `start()`, once the form holds the server's record */
  edit?: boolean
}

export const RESTORE_QUESTION = '恢复上次未保存的修改？'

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

/**
 * The storable part of a form; undefined when nothing in it is worth keeping. `whole` keeps empty
 * texts and lists too: an edit form's draft must bring back a field the user emptied.
 */
function pick(v: unknown, exclude: string[], whole = false): Json | undefined {
  if (isRecord(v)) {
    const out: Record<string, Json> = {}
    for (const [k, x] of Object.entries(v)) {
      if (!keep(k, exclude)) continue
      const p = pick(x, exclude, whole)
      if (p !== undefined) out[k] = p
    }
    return Object.keys(out).length ? out : undefined
  }
  if (Array.isArray(v)) return v.length || whole ? (JSON.parse(JSON.stringify(v)) as Json[]) : undefined
  if (typeof v === 'string') return v === '' && !whole ? undefined : v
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

/** An edit form's draft: the form as the record filled it, and as the user left it. */
interface EditDraft {
  base: Json
  values: Json
}

function isEditDraft(v: unknown): v is EditDraft {
  return isRecord(v) && 'base' in v && 'values' in v
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

export function useDraft(form: Record<string, any>, opts: DraftOptions = {}) {
  const exclude = opts.exclude ?? []
  const delay = opts.delay ?? 300
  const edit = opts.edit ?? false
  const page = usePage()
  const key = opts.key ?? (page.route ? draftKey(page.route, page.query) : '')
  let timer: ReturnType<typeof setTimeout> | null = null
  // an edit form: the record's values once they are in, and whether the user is being asked
  let base: Json | undefined
  let asking = false

  function save(): void {
    timer = null
    if (!key) return
    if (edit) {
      if (base === undefined || asking) return
      const values = pick(form, exclude, true) ?? null
      if (same(values, base)) removeStorageSync(key)
      else setStorageSync(key, { base, values } satisfies EditDraft)
      return
    }
    const v = pick(form, exclude)
    if (v === undefined) removeStorageSync(key)
    else setStorageSync(key, v)
  }

  /**
   * An edit form now holds the server's record. A draft begun on this same record is offered
   * ("恢复" writes it back, then `onRestored` runs; "放弃" forgets it); any other draft is dropped.
   */
  function start(onRestored?: () => void): void {
    if (!edit || base !== undefined) return
    base = pick(form, exclude, true) ?? null
    if (!key) return
    const saved: unknown = getStorageSync(key)
    if (!isEditDraft(saved) || !same(saved.base, base) || same(saved.values, base)) {
      if (saved !== '') removeStorageSync(key)
      return
    }
    asking = true
    void showModal({ content: RESTORE_QUESTION, confirmText: '恢复', cancelText: '放弃' }).then((r) => {
      asking = false
      if (!r.confirm) return removeStorageSync(key)
      restore(form, saved.values, exclude)
      onRestored?.()
    })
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

  if (key && !edit) restore(form, getStorageSync(key), exclude)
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

  return { key, clear, flush, start }
}

/** Forgets every form's draft: what one account typed is not offered to the next on the same phone. */
export function clearDrafts(): void {
  for (const k of storageKeys(DRAFT_PREFIX)) removeStorageSync(k)
}
