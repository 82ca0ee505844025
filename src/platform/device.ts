// Phone call, clipboard, push client id, extension configuration, window facts.
let phoneCaller = (n: string) => {
  window.location.href = 'tel:' + encodeURIComponent(n)
}
/** Tests and native hosts replace how a call is placed. */
export function setPhoneCaller(f: ((n: string) => void) | null): void {
  phoneCaller = f ?? ((n) => (window.location.href = 'tel:' + encodeURIComponent(n)))
}

export function makePhoneCall(phoneNumber: string): void {
  if (!phoneNumber) return
  phoneCaller(String(phoneNumber))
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
  pushClientId ??= hostPushId().catch((e) => {
    pushClientId = null
    throw e
  })
  return pushClientId
}

function hostPushId(): Promise<string> {
  const host = (globalThis as any).__XL_HOST__
  if (host?.getPushClientId) return Promise.resolve(host.getPushClientId()).then(String)
  return Promise.reject({ errMsg: 'getPushClientId:fail no push service' })
}

/** The record a native host hands over at launch, or null. */
export function getExtConfig(): Record<string, unknown> | null {
  const host = (globalThis as any).__XL_HOST__
  const ext = host?.extConfig
  return ext && typeof ext === 'object' ? (ext as Record<string, unknown>) : null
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
  window.open(url, '_blank', 'noopener')
}
