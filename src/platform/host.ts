// The one seam through which a native shell (or a test) replaces what the browser does.
// Screens never see it: they call the platform functions, which ask the current host.
import type { ChooseLocationRequest, MapPoint, PickedLocation } from './location'
import type { ScanRequest, ScanResult } from './media'
import type { PaymentRequest } from './payment'
import type { Position } from './position'

export interface PickRequest {
  count: number
  sourceType?: Array<'album' | 'camera'>
  kind: 'image' | 'video'
  maxDuration?: number
  /** the camera to film or shoot with, where the device lets one choose */
  camera?: 'back' | 'front'
}

export interface PlatformHost {
  /** lets the user choose files; rejects with `{ errMsg }` when cancelled */
  pickFiles(req: PickRequest): Promise<File[]>
  /** reads a QR code or barcode; rejects with `{ errMsg }` when cancelled */
  scanCode(req: ScanRequest): Promise<ScanResult>
  /** shows a point in a map app */
  openMap(point: MapPoint): void
  /** a full-screen map for picking a point; null when cancelled */
  chooseLocation(start: ChooseLocationRequest): Promise<PickedLocation | null>
  /** places a phone call */
  callPhone(number: string): void
  /** opens an outside web address */
  openUrl(url: string): void
  /** the push service's id for this device; rejects when there is none */
  pushClientId(): Promise<string>
  /** the record handed over at launch, or null */
  extConfig(): Record<string, unknown> | null
  /** carries out an app payment; resolves when paid, rejects with `{ errMsg }` when it failed or was cancelled */
  requestPayment(req: PaymentRequest): Promise<void>
  /** the device's position in WGS-84; rejects with `{ errMsg }` when it cannot be had */
  position(): Promise<Position>
}

function pickWithInput(req: PickRequest): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = req.kind === 'image' ? 'image/*' : 'video/*'
    input.multiple = req.count > 1
    // a browser can only be told the camera when it is to skip the album
    if (req.sourceType?.length === 1 && req.sourceType[0] === 'camera') input.setAttribute('capture', req.camera === 'front' ? 'user' : 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: 'choose:fail cancel' })
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function mapLink(p: MapPoint): string {
  const q = new URLSearchParams({ mlat: String(p.latitude), mlon: String(p.longitude) })
  return `https://www.openstreetmap.org/?${q.toString()}#map=17/${p.latitude}/${p.longitude}`
}

function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) return reject({ errMsg: 'getLocation:fail no location service' })
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject({ errMsg: 'getLocation:fail ' + e.message }),
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    )
  })
}

const browserHost: PlatformHost = {
  pickFiles: pickWithInput,
  // the barcode library loads with the first scan
  scanCode: (req) => import('./scan/scanner').then((m) => m.openScanner(req)),
  openMap: (p) => void window.open(mapLink(p), '_blank', 'noopener'),
  // the map library loads with the first pick
  chooseLocation: (start) => import('./map/picker').then((m) => m.openLocationPicker(start)),
  callPhone: (n) => void (window.location.href = 'tel:' + encodeURIComponent(n)),
  openUrl: (url) => void window.open(url, '_blank', 'noopener'),
  pushClientId: () => Promise.reject({ errMsg: 'getPushClientId:fail no push service' }),
  extConfig: () => null,
  // the app installs the payment sandbox at start (main.ts); a shell installs its own provider
  requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail no payment service' }),
  position: browserPosition,
}

let current: PlatformHost = { ...browserHost }

/** The services in use now. */
export function host(): PlatformHost {
  return current
}

/**
 * Replaces some services; the rest stay as they are. Returns a function that puts back
 * what was there before.
 */
export function installHost(services: Partial<PlatformHost>): () => void {
  const before = current
  current = { ...current, ...services }
  return () => {
    current = before
  }
}

/** Back to the browser's own services. */
export function resetHost(): void {
  current = { ...browserHost }
}
