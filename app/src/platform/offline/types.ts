/** A video kept on the phone for practice without a network, or on its way there. */
export interface SavedVideo {
  /** The video's id, as text. */
  id: string
  title: string
  author: string
  /** The address the file comes from. */
  url: string
  /** The whole file's size in bytes. */
  size: number
  /** The file's content type. */
  type: string
  /** The service's validator of the file (its ETag or Last-Modified), so that a resumed download asks for the same file. */
  validator: string
  /** Bytes kept so far. */
  received: number
  /** Every byte is kept: only then is the file offered for play. */
  complete: boolean
  /** When the saving began (ms since the epoch). */
  savedAt: number
  cover: Blob | null
}

export type NewSavedVideo = Omit<SavedVideo, 'received' | 'complete' | 'savedAt'>

/** Bytes taken by saved videos, and what the browser still leaves the app (null where it does not say). */
export interface OfflineSpace {
  used: number
  free: number | null
}

/** A write that does not follow on from what is kept: another download got there first, or the video was removed. */
export class OfflineMismatch extends Error {}

/**
 * The videos kept for offline practice. A video's file is kept piece by piece as it
 * arrives, so that a download cut short (a reload, a lost network) can go on from where it
 * stopped; only a video whose every byte is kept is given out for play.
 */
export interface OfflineVideos {
  /** Newest first, complete or not. */
  list(): Promise<SavedVideo[]>
  find(id: string): Promise<SavedVideo | undefined>
  /** Starts keeping a video from its first byte, dropping whatever was kept of it before. */
  begin(video: NewSavedVideo): Promise<SavedVideo>
  /**
   * Keeps the next bytes of a video: `offset` must be the count kept so far, or it throws
   * `OfflineMismatch`. The video is complete when the count reaches its size. A full
   * storage rejects with the browser's QuotaExceededError.
   */
  append(id: string, offset: number, bytes: Uint8Array): Promise<SavedVideo>
  /** The whole file of a complete video; null for one still on its way, or unknown. */
  file(id: string): Promise<Blob | null>
  remove(id: string): Promise<void>
  space(): Promise<OfflineSpace>
  /**
   * Runs `task` as the only download of this video, across the app's pages (the swipe
   * player is a page of its own). Resolves false, without running it, while another runs.
   */
  exclusive(id: string, task: () => Promise<void>): Promise<boolean>
}
