/*
 * Checks how wide a poster shows inside its player, which stored copy is asked for at that width,
 * and how preload links are added. The sizes come from the picture's name, so no image is loaded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { containedWidth, fetchFirst, pictureFor } from './pictures'

const TALL = 'http://app.test/media/p/ab12-450x800.jpg'
const WIDE = 'http://app.test/media/p/cd34-640x360.jpg'

// fetchFirst looks in the head for links it has already added, so leftovers would change a later
// test.
afterEach(() => {
  document.head.innerHTML = ''
})

describe('a poster fitted whole into a 16:9 player', () => {
  it.each([
    ['a tall cover shows as wide as its height allows', TALL, 390, 219.375, 219.375 * (450 / 800)],
    ['a wide cover fills the width', WIDE, 390, 219.375, 390],
    ['a picture without copies is taken at the box width', 'http://app.test/x.gif', 390, 219.375, 390],
  ])('%s', (_name, src, w, h, shown) => {
    expect(containedWidth(src, w, h)).toBeCloseTo(shown)
  })

  it('is asked for at the copy that fills what shows, not the whole width', () => {
    const shown = containedWidth(TALL, 390, 219.375)
    // About 123.4 CSS pixels at 1.75 need 216 real ones, which the 240 copy covers; the full 390
    // would need 682.5, more than the picture's own 450.
    expect(pictureFor(TALL, shown, 1.75)).toMatch(/-450x800\.w240\.(webp|jpg)$/)
    expect(pictureFor(TALL, 390, 1.75)).toMatch(/-450x800\.(w450\.webp|jpg)$/)
  })
})

describe('a picture asked for first', () => {
  it('is preloaded once per address, at high priority', () => {
    fetchFirst(TALL)
    fetchFirst(TALL)
    fetchFirst('')
    fetchFirst(WIDE)
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')])
    expect(links).toEqual([
      ['preload', 'image', TALL, 'high'],
      ['preload', 'image', WIDE, 'high'],
    ])
  })
})
