import { ref } from 'vue'

const TOAST_MS = 1500

/** The page's own short message in the middle of the screen. */
export function useToast() {
  const message = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    message,
    show(text: string) {
      message.value = text
      clearTimeout(timer)
      timer = setTimeout(() => (message.value = ''), TOAST_MS)
    },
  }
}
