import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '../platform'

/** Whether the phone is offline now, followed while the caller lives. */
export function useOffline(): Ref<boolean> {
  const offline = ref(platform.network.kind() === 'offline')
  const release = platform.network.onChange(() => (offline.value = platform.network.kind() === 'offline'))
  if (getCurrentScope()) onScopeDispose(release)
  return offline
}
