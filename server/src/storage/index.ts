import { join } from 'node:path'
import type { ServerSettings } from '../settings'
import { folderStore } from './folderStore'
import type { ObjectStore } from './objectStore'

export * from './objectStore'
export { contentTypeOf } from './contentTypes'
export { folderStore } from './folderStore'

/** The bucket where one is configured, the data folder otherwise. */
export async function openStore(settings: Pick<ServerSettings, 'dataDir' | 'bucket'>): Promise<ObjectStore> {
  if (!settings.bucket) return folderStore(settings.dataDir)
  const { bucketStore } = await import('./bucketStore')
  return bucketStore(settings.bucket)
}

/** Where the server's own work files go (uploads as they come, ffmpeg's outputs): always on this machine. */
export const workFolderOf = (dataDir: string) => join(dataDir, 'work')
