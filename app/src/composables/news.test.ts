/*
 * Checks the page a banner opens and the read count an article shows as its page opens. Each case
 * runs on a fresh fake platform, whose recorded navigation calls are compared whole, so calls left
 * from an earlier case would fail it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '../../test/support/platform'
import type { FakePlatform } from '../platform/fake'
import { clickSwiperImage, openArticle } from './news'
import { articleRow } from './records/forms'

let fake: FakePlatform
beforeEach(() => {
  fake = freshApp()
})

describe('where a banner leads', () => {
  it.each([
    [1, 0, '/pages/infoDetail/infoDetail?id=8'],
    [2, 2, '/pages/infoDetail/infoDetail?id=8'],
    ['1', '', '/pages/infoDetail/infoDetail?id=8'],
    [3, 2, '/pages/videoDetail/videoDetail?id=8'],
    ['3', '2', '/pages/videoDetail/videoDetail?id=8'],
    [3, 1, '/pages/videoDetail/videoDetail4?id=8'],
    [3, 0, '/pages/videoDetail/videoDetail4?id=8'],
    [3, '', '/pages/videoDetail/videoDetail4?id=8'],
    [4, 2, null],
    [0, 0, null],
    ['', 2, null],
  ])('link type %j with param %j: %s', (linkType, linkParam, url) => {
    clickSwiperImage({ imgUrl: '/b.jpg', linkType, link: 8, linkParam })
    // A null url means the tap must navigate nowhere, not merely elsewhere.
    expect(fake.nav.calls).toEqual(url ? [['navigateTo', url]] : [])
  })
})

describe('opening an article from a list', () => {
  it.each([
    [41, 42],
    ['41', 42],
    [undefined, 1],
  ])('counts the read (%j becomes %j) before the page opens', (readNum, after) => {
    // A list's row, which reads its count through the cache.
    const a = articleRow({ id: 3, readNum: readNum as number }, 3)
    // The count is checked inside the navigation, because after openArticle returns the order can
    // no longer be seen. The recorded call proves this check ran.
    fake.nav.nav.navigateTo = () => {
      expect(a.readNum).toBe(after)
      fake.nav.calls.push(['navigateTo', 'opened'])
    }
    openArticle(a)
    expect(fake.nav.calls).toEqual([['navigateTo', 'opened']])
  })
})
