// Helpers every screen may call.
import { showModal, showToast, getStorageSync, setStorageSync, randomHex } from '@/platform'

/** A failure the user must acknowledge; `then` runs once it is dismissed. */
export function showError(msg: unknown, then?: () => void): void {
  void showModal({ content: textOf(msg), showCancel: false }).then(() => then?.())
}

/** A success toast; `then` runs once it has gone. */
export function showSuccess(msg: unknown, then?: () => void): void {
  void showToast({ title: textOf(msg), icon: 'success', duration: 1500 }).then(() => then?.())
}

function textOf(msg: unknown): string {
  if (msg === null || msg === undefined) return ''
  return typeof msg === 'object' ? JSON.stringify(msg) : String(msg)
}

/** 11 digits, the first 1, the second 3 to 9. Half-width digits only. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? /^1[3-9]\d{9}$/.test(String(text)) : false
}

/** A money amount: a positive number with at most two decimals. */
export function isAmount(text: unknown): boolean {
  const s = String(text ?? '').trim()
  return /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(s) && Number(s) > 0
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Formats a date with yyyy, mm, dd, hh, MM, ss. */
export function formatDate(d: Date, pattern = 'yyyy-mm-dd'): string {
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('MM', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

function toDate(t: unknown): Date | null {
  if (t === null || t === undefined || t === '') return null
  if (t instanceof Date) return t
  if (typeof t === 'number' || /^\d+$/.test(String(t))) {
    const n = Number(t)
    return new Date(n < 1e12 ? n * 1000 : n)
  }
  const d = new Date(String(t).replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

/** "刚刚", "5分钟前", "3小时前", "2天前", then the date. */
export function timeFrom(t: unknown, pattern: string | false = 'yyyy-mm-dd', now: Date = new Date()): string {
  const d = toDate(t)
  if (!d) return ''
  const s = Math.floor((now.getTime() - d.getTime()) / 1000)
  if (s < 300 && s > -60) return '刚刚'
  if (s < 0) return formatDate(d, pattern || 'yyyy-mm-dd')
  if (s < 3600) return Math.floor(s / 60) + '分钟前'
  if (s < 86400) return Math.floor(s / 3600) + '小时前'
  if (s < 86400 * 30) return Math.floor(s / 86400) + '天前'
  if (pattern === false) {
    if (s < 86400 * 365) return Math.floor(s / (86400 * 30)) + '个月前'
    return Math.floor(s / (86400 * 365)) + '年前'
  }
  return formatDate(d, pattern)
}

/** Launch or screen query: a `scene` of "k=v,k2=v2" is unpacked beside the other fields. */
export function getSceneData(query: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(query ?? {})) out[k] = v === undefined || v === null ? '' : String(v)
  const scene = out.scene ? safeDecode(out.scene) : ''
  for (const pair of scene.split(/[,&]/)) {
    const [k, v] = pair.split('=')
    if (k && v !== undefined) out[k] = v
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Kept for screens that call it once ready; nothing depends on it. */
export function getMebutype(): void {}

/** Product rich text: pictures fitted to the width. */
export function format_content(content: unknown): string {
  const html = String(content ?? '')
  return html.replace(/<img\b/gi, '<img style="max-width:100%;height:auto;display:block;"')
}

/** The query a share path carries, without "?". */
export function getShareUrlParams(params?: Record<string, unknown>): string {
  const all: Record<string, unknown> = { ...(params ?? {}) }
  const uid = getStorageSync('user_id')
  if (uid) all.referee_id = uid
  return Object.entries(all)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')
}

/** A visit code for this device, made once and kept. */
export function getVisitcode(): string {
  let code = getStorageSync<string>('visitcode')
  if (!code) {
    code = randomHex(16)
    setStorageSync('visitcode', code)
  }
  return String(code)
}

