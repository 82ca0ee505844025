// A full-screen piece of the platform (the location picker, the code scanner) opened over
// everything, as the phone platform's own would be, and closed with what its `done` event says.
// Opening another, or the back gesture, closes an open one with the `cancelled` value.
import { createApp, type Component } from 'vue'

export function overlayOpener<R>(cancelled: R) {
  let cancelOpen: (() => void) | null = null

  function open(component: Component, props: Record<string, unknown>): Promise<R> {
    cancelOpen?.()
    return new Promise((resolve) => {
      const el = document.createElement('div')
      document.body.appendChild(el)
      let done = false
      const finish = (r: R) => {
        if (done) return
        done = true
        cancelOpen = null
        window.removeEventListener('popstate', onBack)
        app.unmount()
        el.remove()
        resolve(r)
      }
      const onBack = () => finish(cancelled)
      const app = createApp(component, { ...props, onDone: finish })
      cancelOpen = () => finish(cancelled)
      window.addEventListener('popstate', onBack)
      app.mount(el)
    })
  }

  return { open, isOpen: () => cancelOpen !== null }
}
