import { platform } from '../platform'
import type { DownloadProgress } from '../platform/files/types'

/** How a download to the album ended. */
export type AlbumOutcome = 'saved' | 'save-failed' | 'bad-status' | 'failed'

/** Downloads an address and saves the file to the photo album; only a status 200 is saved. */
export async function downloadToAlbum(url: string, onProgress?: (p: DownloadProgress) => void): Promise<AlbumOutcome> {
  let result
  try {
    result = await platform.files.download(url, onProgress)
  } catch {
    return 'failed'
  }
  if (result.statusCode !== 200) return 'bad-status'
  try {
    await platform.files.saveToAlbum(result.tempFilePath)
    return 'saved'
  } catch {
    return 'save-failed'
  }
}

const ANNOUNCEMENTS: Record<AlbumOutcome, string> = {
  saved: '下载成功，请到相册查看',
  'save-failed': '保存失败,请重试',
  // Another status saves nothing and says nothing.
  'bad-status': '',
  failed: '下载失败',
}

export function announceAlbumOutcome(outcome: AlbumOutcome): void {
  const text = ANNOUNCEMENTS[outcome]
  if (text) platform.ui.toast(text)
}
