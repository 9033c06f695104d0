import type { Preview } from './types'

export function fakePreview() {
  const shown: { urls: string[]; current: number }[] = []
  const preview: Preview = {
    previewImage(urls, current = 0) {
      shown.push({ urls, current })
    },
  }
  return { preview, shown }
}
