// Opens the code scanner over everything and closes it with what it read; a cancel (also the back
// gesture, or a second scan) rejects as the platform's scanner does. The barcode library comes
// with the first scan.
import type { ScanRequest, ScanResult } from '../media'
import { overlayOpener } from '../overlay'
import ScannerOverlay from './ScannerOverlay.vue'

const opener = overlayOpener<ScanResult | null>(null)

export async function openScanner(req: ScanRequest): Promise<ScanResult> {
  const r = await opener.open(ScannerOverlay, { onlyFromCamera: req.onlyFromCamera })
  if (!r) throw { errMsg: 'scanCode:fail cancel' }
  return r
}
