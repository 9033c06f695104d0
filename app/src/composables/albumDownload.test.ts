/*
 * Runs downloadToAlbum on a fake platform and checks the outcome it returns, the files saved and
 * the toast announceAlbumOutcome then shows. The fake's download or save behaviour is set before
 * the call, since the outcome follows from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../platform/fake'
import { freshApp } from '../../test/support/platform'
import { announceAlbumOutcome, downloadToAlbum, type AlbumOutcome } from './albumDownload'

let fake: FakePlatform
beforeEach(() => {
  fake = freshApp()
})

describe('download to the album', () => {
  it('reports progress, saves the downloaded file and says so', async () => {
    const steps = [
      { progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 },
      { progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 },
    ]
    fake.files.control.next = { steps, result: { statusCode: 200, tempFilePath: '/tmp/v.mp4' } }
    const seen: number[] = []
    const outcome = await downloadToAlbum('http://x/media/v.mp4', (p) => seen.push(p.progress))
    expect(outcome).toBe('saved')
    expect(seen).toEqual([40, 100])
    expect(fake.files.downloads).toEqual(['http://x/media/v.mp4'])
    expect(fake.files.saved).toEqual(['/tmp/v.mp4'])
  })

  // Each row holds its name, what to arrange, the outcome and the toast. The bad status expects
  // undefined because its announcement is empty and no toast is called.
  it.each<[string, () => void, AlbumOutcome, string | undefined]>([
    ['a status other than 200 saves nothing and says nothing', () => (fake.files.control.next.result = { statusCode: 404 }), 'bad-status', undefined],
    ['a failed download', () => (fake.files.control.next.result = new Error('offline')), 'failed', '下载失败'],
    ['a failed save', () => (fake.files.control.saveFails = true), 'save-failed', '保存失败,请重试'],
    ['a save', () => {}, 'saved', '下载成功，请到相册查看'],
  ])('%s', async (_name, arrange, expected, toast) => {
    arrange()
    const outcome = await downloadToAlbum('http://x/v.mp4')
    expect(outcome).toBe(expected)
    // A 404 or a failed download returns before saveToAlbum is reached, and a save that fails must
    // leave no file recorded either.
    if (expected !== 'saved') expect(fake.files.saved).toEqual([])
    announceAlbumOutcome(outcome)
    expect(fake.ui.lastToast()).toBe(toast)
  })
})
