/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  /**
   * Only the text '0' turns the accounts off; unset or any other value leaves them on.
   */
  readonly VITE_DEV_ACCOUNTS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// hls.js's build without subtitles, alternate audio and DRM, typed as the full one.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}

interface Window {
  /** Safari's Media Source Extensions for iPhones (17.1 on). */
  ManagedMediaSource?: typeof MediaSource
}
