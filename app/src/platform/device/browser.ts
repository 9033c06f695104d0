import type { Device } from './types'

/** The older way: a selected text area and the copy command. */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('copy refused')
}

export const browserDevice: Device = {
  async setClipboard(text) {
    // The clipboard API may be missing (older web views) or refuse (no permission, a page
    // that is not secure such as http://<address>): the older way serves either case.
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
    } catch {
      // refused: copied by selection below
    }
    copyBySelection(text)
  },
  call(phoneNumber) {
    window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
  },
}
