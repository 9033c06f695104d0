import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { Preview } from './types'

export const browserPreview: Preview = {
  previewImage(urls, current = 0) {
    if (!urls.length) return
    showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1), closeOnPopstate: true })
  },
}
