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
