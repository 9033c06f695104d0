import type { DownloadProgress, Files } from './types'

const TIMEOUT_MS = 60_000

const VIEWABLE: Record<string, string> = { pdf: 'application/pdf', txt: 'text/plain', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** The type under which the browser's viewer shows a file, by its own type or else its name; null when it has none. */
function viewerType(file: { blob: Blob; name: string }): string | null {
  // Parameters are cut off before comparing: "text/plain;charset=utf-8" becomes "text/plain".
  const own = file.blob.type.split(';')[0].trim().toLowerCase()
  if (Object.values(VIEWABLE).includes(own)) return own
  // A named type without a viewer ends here, so "text/html" called contract.pdf gives null. Only
  // an empty or generic type lets the name decide.
  if (own && own !== 'application/octet-stream') return null
  return VIEWABLE[file.name.split('.').pop()?.toLowerCase() ?? ''] ?? null
}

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
      // A run of other characters becomes one underscore, so "王老师.mp4" turns into "_.mp4". Cutting
      // from the front keeps the extension.
      const safe = name.replace(/[^\w.-]+/g, '_').slice(-60) || 'file'
      // The counter keeps paths distinct when two files arrive in the same millisecond.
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
      // Made once and reused, so repeated renders get the same address and do not pile up object
      // URLs.
      file.url ??= URL.createObjectURL(file.blob)
      return file.url
    },
    async download(url, onProgress) {
      const abort = new AbortController()
      // Started before the fetch, so it also covers the wait for headers; the shared signal ends a
      // stalled body read too.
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
          // 3 of 8 bytes report 38. Without a length, progress stays 0. The cap is needed because
          // a compressed body can decode to more bytes than content-length states.
          const p: DownloadProgress = {
            progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total,
          }
          onProgress?.(p)
        }
        // The base lets relative addresses through, and the query is left out of the name.
        const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
        const type = res.headers.get('content-type') ?? ''
        const tempFilePath = files.keep(new Blob(chunks as BlobPart[], { type }), name)
        // An HTTP error such as 404 resolves as well, with its body kept as the file, so callers
        // must look at `statusCode`.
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
      // The browser's own viewer shows these; anything else (a page, a script) is no
      // document to open under the app's origin.
      const file = find(path)
      const type = viewerType(file)
      if (!type) throw new Error(`no viewer for ${file.name}`)
      // Wrapped again so that the viewer sees the type chosen above. This address is separate from
      // the one `displayUrl` caches, so revoking it leaves shown images alone.
      const url = URL.createObjectURL(new Blob([file.blob], { type }))
      const opened = window.open(url, '_blank')
      // Scheduled before the check below, so the address is also released when no window opened.
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      if (!opened) throw new Error('the viewer did not open')
      // Cleared afterwards because opening with "noopener" would return null and look like a
      // failure.
      opened.opener = null
    },
    clear() {
      for (const f of kept.values()) if (f.url) URL.revokeObjectURL(f.url)
      kept.clear()
    },
  }
  return files
}
