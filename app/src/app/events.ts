// App-wide events: what one page announces for another page that is still open beneath it
// (the avatar cropper hands the cropped picture to the profile page it was opened from).
import mitt from 'mitt'
import { onUnmounted } from 'vue'

export type AppEvents = {
  /** The local path of a cropped avatar, a square JPEG. */
  uAvatarCropper: string
}

export const appEvents = mitt<AppEvents>()

/** Listens for an event while the calling component lives. */
export function onAppEvent<K extends keyof AppEvents>(name: K, handler: (payload: AppEvents[K]) => void): void {
  appEvents.on(name, handler)
  onUnmounted(() => appEvents.off(name, handler))
}
