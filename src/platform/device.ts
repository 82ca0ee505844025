// Phone call, clipboard, push client id, extension configuration, window facts.
import { host } from './host'

export function makePhoneCall(phoneNumber: string): void {
  if (!phoneNumber) return
  host().callPhone(String(phoneNumber))
}

export async function setClipboardData(data: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(data)
  } catch {
    // older browsers: a hidden text area and the copy command
    const ta = document.createElement('textarea')
    ta.value = data
    ta.setAttribute('readonly', '')
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand?.('copy')
    ta.remove()
    if (!ok) throw { errMsg: 'setClipboardData:fail' }
  }
}

let pushClientId: Promise<string> | null = null
/** The push service's id for this device. The browser has no push service: it answers with an error. */
export function getPushClientId(): Promise<string> {
  // a failure is not kept: the push service may be ready next time
  pushClientId ??= host().pushClientId().then(String).catch((e) => {
    pushClientId = null
    throw e
  })
  return pushClientId
}

/** The record a native host hands over at launch, or null. */
export function getExtConfig(): Record<string, unknown> | null {
  const ext = host().extConfig()
  return ext && typeof ext === 'object' ? ext : null
}

export function getLaunchQuery(): Record<string, string> {
  const out: Record<string, string> = {}
  new URLSearchParams(window.location.search).forEach((v, k) => (out[k] = v))
  return out
}

export function getWindowInfo(): { windowWidth: number; windowHeight: number; statusBarHeight: number } {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0 }
}

/** Layout units (1/750 of the screen width) to device pixels. */
export function upx2px(units: number): number {
  const w = Math.min(window.innerWidth || 375, 750)
  return Math.round((units * w) / 750)
}

export function openUrl(url: string): void {
  host().openUrl(url)
}

/** Random hex digits from the platform's cryptographic source. */
export function randomHex(bytes = 16): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

const LETTERS_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** `length` characters of `alphabet`, each equally likely, from the platform's cryptographic source. */
export function randomText(length: number, alphabet = LETTERS_DIGITS): string {
  // bytes past the largest multiple of the alphabet's size are drawn again, so no character is favoured
  const limit = 256 - (256 % alphabet.length)
  let out = ''
  while (out.length < length) {
    const a = new Uint8Array(length * 2)
    crypto.getRandomValues(a)
    for (const b of a) if (b < limit && out.length < length) out += alphabet[b % alphabet.length]
  }
  return out
}

/** The page's own origin, or the empty text where there is none. */
export function pageOrigin(): string {
  try {
    const o = globalThis.location?.origin
    return o && o !== 'null' ? o : ''
  } catch {
    return ''
  }
}
