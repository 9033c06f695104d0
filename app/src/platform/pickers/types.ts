export interface PickedVideo {
  /** Local path, as the phone writes it ("file:///…" on some phones). */
  tempFilePath: string
  /** Bytes. */
  size: number
  /** Seconds. */
  duration: number
  width: number
  height: number
}

export class PickCancelled extends Error {
  constructor() {
    super('cancelled')
  }
}

export interface Pickers {
  /** Pictures from the album or the camera; resolves with local paths, rejects with PickCancelled. */
  chooseImage(opts?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]>
  /** One video from the album, with what the picker reads of it. */
  chooseVideo(opts?: { sourceType?: ('album' | 'camera')[] }): Promise<PickedVideo>
}
