/*
 * Keeps blobs in a map and records the addresses downloaded and the paths saved or opened, so that
 * a test can assert on them. `control` decides how the next operations end; the methods read it
 * when called, so a test may change it between calls.
 */
import type { DownloadProgress, DownloadResult, Files } from './types'

/** In-memory files; downloads answer with what the test queued. */
export function fakeFiles() {
  // Shared with the test, which can look at kept blobs or add its own under a chosen path.
  const kept = new Map<string, Blob>()
  const downloads: string[] = []
  const saved: string[] = []
  const opened: string[] = []
  const control = {
    /** What the next download does: report these progress steps, then resolve or reject. */
    next: { steps: [] as DownloadProgress[], result: { statusCode: 200 } as Partial<DownloadResult> | Error },
    saveFails: false,
    /** The viewer cannot open the next documents. */
    openFails: false,
  }
  let n = 0
  const strip = (p: string) => p.replace(/^file:\/\//, '')
  const files: Files = {
    keep(blob, name) {
      const path = `/tmp/fake-${++n}-${name}`
      kept.set(path, blob)
      return path
    },
    async blob(path) {
      const b = kept.get(strip(path))
      if (!b) throw new Error('no such file')
      return b
    },
    async readAsDataURL(path) {
      const b = kept.get(strip(path))
      if (!b) throw new Error('no such file')
      const bytes = new Uint8Array(await b.arrayBuffer())
      // `btoa` takes one character per byte, hence the detour through character codes.
      return `data:${b.type || 'application/octet-stream'};base64,${btoa(String.fromCharCode(...bytes))}`
    },
    displayUrl: (path) => (kept.has(strip(path)) ? `blob:fake${strip(path)}` : path),
    // `control.next` is read but not reset: later downloads repeat the same steps and result until
    // the test sets another. The address is recorded and the steps reported before a queued error
    // is thrown.
    async download(url, onProgress) {
      downloads.push(url)
      for (const s of control.next.steps) onProgress?.(s)
      const r = control.next.result
      if (r instanceof Error) throw r
      const tempFilePath = files.keep(new Blob(['x']), url.split('/').pop() || 'file')
      // A queued `tempFilePath` wins over the one just kept.
      return { statusCode: r.statusCode ?? 200, tempFilePath: r.tempFilePath ?? tempFilePath }
    },
    async saveToAlbum(path) {
      if (control.saveFails) throw new Error('save failed')
      saved.push(path)
    },
    async openDocument(path) {
      if (control.openFails) throw new Error('no viewer for this document')
      opened.push(path)
    },
  }
  return { files, kept, downloads, saved, opened, control }
}
