/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** map tiles of the store map picker, as the app's build reads them */
  readonly MAP_TILE_URL?: string
  readonly MAP_TILE_ATTRIBUTION?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
