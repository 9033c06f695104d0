import { ref } from 'vue'
import { platform } from '../platform'
import type { DownloadProgress } from '../platform/files/types'
import { useInFlightGuard } from './inFlight'
import { requireSignIn } from './signIn'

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

/**
 * A video's download to the album with its progress (the detail page's popup): the ring's
 * percentage, the expected size in MB with one decimal, and whether the popup is up. One
 * download at a time; the popup may be closed (the back key) while the download goes on.
 */
export function useVideoDownload() {
  const progress = ref(0)
  const videoSize = ref('0.0')
  const shown = ref(false)
  const guard = useInFlightGuard()

  function download(url: string): Promise<void> | undefined {
    if (!requireSignIn()) return
    return guard.run(async () => {
      progress.value = 0
      videoSize.value = '0.0'
      shown.value = true
      const outcome = await downloadToAlbum(url, (p) => {
        progress.value = p.progress
        videoSize.value = (p.totalBytesExpectedToWrite / 1024 / 1024).toFixed(1)
      })
      shown.value = false
      announceAlbumOutcome(outcome)
    })
  }
  return { progress, videoSize, shown, busy: guard.busy, download }
}

/** A download to the album without progress (the swipe player host): said at the start and at the end. */
export async function downloadInBackground(url: string): Promise<void> {
  if (!requireSignIn()) return
  platform.ui.toast('后台正在为您下载')
  announceAlbumOutcome(await downloadToAlbum(url))
}
