// Opens the location picker over everything, as the phone platform's own picker would be,
// and closes it with the pick (or null). A second call, or the back gesture, cancels an open one.
import type { ChooseLocationRequest, PickedLocation } from '../location'
import { overlayOpener } from '../overlay'
import LocationPicker from './LocationPicker.vue'

const opener = overlayOpener<PickedLocation | null>(null)

export function openLocationPicker(start: ChooseLocationRequest): Promise<PickedLocation | null> {
  return opener.open(LocationPicker, { start })
}

/** Whether a picker is open (tests). */
export function pickerOpen(): boolean {
  return opener.isOpen()
}
