// The data folder as the object store: today's layout, `<data folder>/media` and
// `<data folder>/private`. Every write goes through a temporary name of its own writer and a
// rename, so that a reader never meets half a file.
import { randomBytes } from 'node:crypto'
import { constants, createReadStream, createWriteStream } from 'node:fs'
import { copyFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { threadId } from 'node:worker_threads'
import { contentTypeOf } from './contentTypes'
import { rangeWithin, RangeNotSatisfiable, type ObjectInfo, type ObjectStore } from './objectStore'

const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT' || (err as NodeJS.ErrnoException).code === 'ENOTDIR'

export function folderStore(root: string): ObjectStore {
  const fileOf = (key: string) => join(root, key)
  /** Writes `file` through a temporary name beside it. */
  async function through(file: string, write: (temp: string) => Promise<void>): Promise<void> {
    await mkdir(dirname(file), { recursive: true })
    const temp = `${file}.${process.pid}.${threadId}.${randomBytes(4).toString('hex')}.part`
    try {
      await write(temp)
      await rename(temp, file)
    } catch (err) {
      await rm(temp, { force: true })
      throw err
    }
  }
  async function head(key: string): Promise<ObjectInfo | null> {
    try {
      const s = await stat(fileOf(key))
      if (!s.isFile()) return null
      return { size: s.size, type: contentTypeOf(key), etag: `"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`, modified: s.mtime }
    } catch (err) {
      if (missing(err)) return null
      throw err
    }
  }
  return {
    kind: 'folder',
    put: (key, body) => through(fileOf(key), (temp) => (Buffer.isBuffer(body) ? writeFile(temp, body) : pipeline(body as Readable, createWriteStream(temp)))),
    async putFile(key, file, { move }) {
      const target = fileOf(key)
      if (move) {
        await mkdir(dirname(target), { recursive: true })
        // A rename within the data folder; a file from another disk is copied.
        return rename(file, target).catch(async (err: NodeJS.ErrnoException) => {
          if (err.code !== 'EXDEV') throw err
          await through(target, (temp) => copyFile(file, temp))
          await rm(file, { force: true })
        })
      }
      // A clone where the file system makes one, a copy elsewhere.
      return through(target, (temp) => copyFile(file, temp, constants.COPYFILE_FICLONE))
    },
    async get(key, range) {
      const info = await head(key)
      if (!info) return null
      const within = range ? rangeWithin(range, info.size) : null
      if (range && !within) throw new RangeNotSatisfiable(info.size)
      return { ...info, range: within, body: createReadStream(fileOf(key), within ?? {}) }
    },
    head,
    delete: (key) => rm(fileOf(key), { force: true }),
    presignedGet: async () => null,
    localFile: fileOf,
    close: () => {},
  }
}
