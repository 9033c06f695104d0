import type { Files } from './types'

export interface KeptFile {
  blob: Blob
  name: string
  url?: string
}

/** The files made in the app, in memory for the session, under paths that look like a phone's. */
export interface KeptFiles extends Pick<Files, 'keep' | 'displayUrl'> {
  /** The file at a local path; throws when there is none. */
  find(path: string): KeptFile
  clear(): void
}

export function keptFiles(): KeptFiles {
  const kept = new Map<string, KeptFile>()
  let n = 0
  const strip = (path: string) => path.replace(/^file:\/\//, '')
  return {
    keep(blob, name) {
      const safe = name.replace(/[^\w.-]+/g, '_').slice(-60) || 'file'
      const path = `/tmp/qh-${Date.now().toString(36)}-${++n}-${safe}`
      kept.set(path, { blob, name: safe })
      return path
    },
    displayUrl(path) {
      const file = kept.get(strip(path))
      if (!file) return path
      file.url ??= URL.createObjectURL(file.blob)
      return file.url
    },
    find(path) {
      const file = kept.get(strip(path))
      if (!file) throw new Error(`no local file at ${path}`)
      return file
    },
    clear() {
      for (const f of kept.values()) if (f.url) URL.revokeObjectURL(f.url)
      kept.clear()
    },
  }
}
