export interface DownloadProgress {
  /** 0 to 100. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  /** A local path of the downloaded file. */
  tempFilePath: string
}

/**
 * Local files. A local path names a file on the phone ("/tmp/…", sometimes written
 * "file:///tmp/…"); pickers, the recorder and downloads hand such paths out.
 */
export interface Files {
  /** Reads a local file as a "data:" address with Base64 content. */
  readAsDataURL(path: string): Promise<string>
  /** The file behind a local path, for uploads. */
  blob(path: string): Promise<Blob>
  /** Keeps a file made in the app (a recording, a frame) under a new local path. */
  keep(blob: Blob, name: string): string
  /** An address that <img> and <video> can show a local path (or any address) with. */
  displayUrl(path: string): string
  /** Downloads an address to a local file, reporting progress; 60000 ms without progress fails it. */
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** Saves a local picture or video to the phone's photo album. */
  saveToAlbum(path: string): Promise<void>
  /** Opens a local document in the phone's viewer. */
  openDocument(path: string): Promise<void>
}
