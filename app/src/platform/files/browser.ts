import type { DownloadProgress, Files } from './types'

const TIMEOUT_MS = 60_000

interface Kept {
  blob: Blob
  name: string
  url?: string
}

/** Files live in memory for the session, under paths that look like a phone's. */
export function browserFiles(): Files & { clear(): void } {
  const kept = new Map<string, Kept>()
  let n = 0
  const strip = (path: string) => path.replace(/^file:\/\//, '')
  const find = (path: string) => {
    const file = kept.get(strip(path))
    if (!file) throw new Error(`no local file at ${path}`)
    return file
  }

  const files: Files & { clear(): void } = {
    keep(blob, name) {
      const safe = name.replace(/[^\w.-]+/g, '_').slice(-60) || 'file'
      const path = `/tmp/qh-${Date.now().toString(36)}-${++n}-${safe}`
      kept.set(path, { blob, name: safe })
      return path
    },
    async blob(path) {
      return find(path).blob
    },
    readAsDataURL(path) {
      return new Promise((resolve, reject) => {
        let file: Kept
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
    displayUrl(path) {
      const file = kept.get(strip(path))
      if (!file) return path
      file.url ??= URL.createObjectURL(file.blob)
      return file.url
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
        const tempFilePath = files.keep(new Blob(chunks as BlobPart[], { type }), name)
        return { statusCode: res.status, tempFilePath }
      } finally {
        clearTimeout(idle)
      }
    },
    async saveToAlbum(path) {
      // A browser has no album: the file is handed to the user as a download.
      const file = find(path)
      const a = document.createElement('a')
      a.href = files.displayUrl(path)
      a.download = file.name.replace(/^qh-[^-]+-\d+-/, '')
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    async openDocument(path) {
      find(path)
      window.open(files.displayUrl(path), '_blank', 'noopener')
    },
    clear() {
      for (const f of kept.values()) if (f.url) URL.revokeObjectURL(f.url)
      kept.clear()
    },
  }
  return files
}
