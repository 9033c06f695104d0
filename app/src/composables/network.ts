import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '../platform'

/** Whether the phone is offline now, followed while the caller lives. */
export function useOffline(): Ref<boolean> {
  const offline = ref(platform.network.kind() === 'offline')
  const release = platform.network.onChange(() => (offline.value = platform.network.kind() === 'offline'))
  if (getCurrentScope()) onScopeDispose(release)
  return offline
}

/** Resolves at once while the phone is online, else once it is back: a download put off until then fails no one. */
export function whenOnline(): Promise<void> {
  const online = () => platform.network.kind() !== 'offline'
  if (online()) return Promise.resolve()
  return new Promise((done) => {
    const release = platform.network.onChange(() => {
      if (!online()) return
      release()
      done()
    })
  })
}
