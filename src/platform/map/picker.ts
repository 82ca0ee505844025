// Opens the location picker over everything, as the phone platform's own picker would be,
// and closes it with the pick (or null). A second call, or the back gesture, cancels an open one.
import { createApp } from 'vue'
import type { ChooseLocationRequest, PickedLocation } from '../location'
import LocationPicker from './LocationPicker.vue'

let cancelOpen: (() => void) | null = null

export function openLocationPicker(start: ChooseLocationRequest): Promise<PickedLocation | null> {
  cancelOpen?.()
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    let done = false
    const finish = (r: PickedLocation | null) => {
      if (done) return
      done = true
      cancelOpen = null
      window.removeEventListener('popstate', onBack)
      app.unmount()
      el.remove()
      resolve(r)
    }
    const onBack = () => finish(null)
    const app = createApp(LocationPicker, { start, onDone: finish })
    cancelOpen = () => finish(null)
    window.addEventListener('popstate', onBack)
    app.mount(el)
  })
}

/** Whether a picker is open (tests). */
export function pickerOpen(): boolean {
  return cancelOpen !== null
}
