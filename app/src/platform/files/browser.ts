import { keptFiles, type KeptFile, type KeptFiles } from './kept'
import type { DownloadProgress, Files } from './types'

const TIMEOUT_MS = 60_000

const VIEWABLE: Record<string, string> = { pdf: 'application/pdf', txt: 'text/plain', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** The type under which the browser's viewer shows a file, by its own type or else its name; null when it has none. */
function viewerType(file: KeptFile): string | null {
  const own = file.blob.type.split(';')[0].trim().toLowerCase()
  if (Object.values(VIEWABLE).includes(own)) return own
  if (own && own !== 'application/octet-stream') return null
  return VIEWABLE[file.name.split('.').pop()?.toLowerCase() ?? ''] ?? null
}

/** What works on the kept files beyond keeping and showing them: fetched once the app wants it. */
export function fileTransfers(local: KeptFiles): Omit<Files, 'keep' | 'displayUrl'> {
  const { find } = local
  return {
    async blob(path) {
      return find(path).blob
    },
    readAsDataURL(path) {
      return new Promise((resolve, reject) => {
        let file: KeptFile
        try {
          file = find(path)
        } catch (err) {
          reject(err)
          return
        }
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error)
        reader.readAsDataURL(file.blob)
      })
    },
    async download(url, onProgress) {
      const abort = new AbortController()
      let idle = setTimeout(() => abort.abort(), TIMEOUT_MS)
      const alive = () => {
        clearTimeout(idle)
        idle = setTimeout(() => abort.abort(), TIMEOUT_MS)
      }
      try {
        const res = await fetch(url, { signal: abort.signal })
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let written = 0
        const reader = res.body?.getReader()
        while (reader) {
          const { done, value } = await reader.read()
          if (done) break
          alive()
          chunks.push(value)
          written += value.length
          const p: DownloadProgress = {
            progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total,
          }
          onProgress?.(p)
        }
        const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
        const type = res.headers.get('content-type') ?? ''
        const tempFilePath = local.keep(new Blob(chunks as BlobPart[], { type }), name)
        return { statusCode: res.status, tempFilePath }
      } finally {
        clearTimeout(idle)
      }
    },
    async saveToAlbum(path) {
      // A browser has no album: the file is handed to the user as a download.
      const file = find(path)
      const a = document.createElement('a')
      a.href = local.displayUrl(path)
      a.download = file.name.replace(/^qh-[^-]+-\d+-/, '')
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    async openDocument(path) {
      // The browser's own viewer shows these; anything else (a page, a script) is no
      // document to open under the app's origin.
      const file = find(path)
      const type = viewerType(file)
      if (!type) throw new Error(`no viewer for ${file.name}`)
      const url = URL.createObjectURL(new Blob([file.blob], { type }))
      const opened = window.open(url, '_blank')
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      if (!opened) throw new Error('the viewer did not open')
      opened.opener = null
    },
  }
}

/** The browser's files whole: the kept ones and what works on them. */
export function browserFiles(): Files & { clear(): void } {
  const local = keptFiles()
  return { keep: local.keep, displayUrl: local.displayUrl, clear: local.clear, ...fileTransfers(local) }
}
