import { platform } from '../index'
import type { Preview } from './types'

// Vant's image preview loads at the first preview.
const vant = () => import('./vantPreview').then((m) => m.showImagePreview)

export const browserPreview: Preview = {
  previewImage(urls, current = 0) {
    if (!urls.length) return
    void vant().then((showImagePreview) => {
      // The back key closes the preview, not the page under it.
      let release = () => {}
      const preview = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(current, 0), urls.length - 1),
        closeOnPopstate: false,
        onClose: () => release(),
      })
      release = platform.nav.interceptBack(() => {
        preview?.close()
        return true
      })
    })
  },
}
