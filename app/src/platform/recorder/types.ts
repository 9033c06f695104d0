/** The recording plugin `tx-video`: records and uploads dance videos. */
export interface RecordOptions {
  edit: boolean
  ratio: 'VIDEO_ASPECT_RATIO_9_16'
  quality: 'high'
  /** Shortest and longest recording, seconds. */
  min: number
  max: number
  musicAddress: string
  showMusicOption: boolean
}

export interface RecordResult {
  /** Local path of the clip. */
  videoPath: string
  /** Local path of its first frame as a picture. */
  coverPath: string
  width: number
  height: number
  /** Bytes. */
  fileSize: number
  /** Seconds. */
  duration: number
  fileName?: string
}

export interface UploadOptions {
  userid: string | number
  signature: string
  coverPath: string
  videoPath: string
}

export interface UploadResult {
  /** 0 uploaded. */
  code: number
  videoId?: string | number
  playUrl?: string
  coverUrl?: string
  message?: string
}

export interface Recorder {
  /** Resolves with the recording, or null when the member gave up or no camera could be used. */
  record(opts: RecordOptions): Promise<RecordResult | null>
  upload(opts: UploadOptions): Promise<UploadResult>
}
