/*
 * Records each previewImage call in `shown`, leaving out the opts key when none were passed.
 */
import type { Preview, PreviewOptions } from './types'

export function fakePreview() {
  const shown: { urls: string[]; current: number; opts?: PreviewOptions }[] = []
  const preview: Preview = {
    previewImage(urls, current = 0, opts) {
      shown.push(opts ? { urls, current, opts } : { urls, current })
    },
  }
  return { preview, shown }
}
