/*
 * Records copied texts and called numbers in order, in arrays the test reads directly.
 */
import type { Device } from './types'

export function fakeDevice() {
  const clipboard: string[] = []
  const calls: string[] = []
  const device: Device = {
    async setClipboard(text) {
      clipboard.push(text)
    },
    call: (n) => void calls.push(n),
  }
  return { device, clipboard, calls }
}
