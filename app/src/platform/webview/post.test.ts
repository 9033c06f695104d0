/*
 * Checks what postToHost hands to the parent window, and that a page which is its own parent posts
 * nothing. Windows are plain objects with a mocked postMessage.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { postToHost } from './post'

const page = (framed: boolean) => {
  const parent = { postMessage: vi.fn() }
  const win = { location: { origin: 'https://app.qinghe.test' }, parent, postMessage: vi.fn() }
  // A top-level window is its own parent, which is the condition postToHost tests.
  if (!framed) win.parent = win
  return { win: win as unknown as Window, parent }
}

describe('postToHost', () => {
  it('posts a plain copy of the record to the host, addressed to its own origin only', () => {
    const { win, parent } = page(true)
    const value = reactive({ id: 7, des: '晨练', url: '', cover: '', author_id: 1 })
    postToHost({ index: 1, value: value as never }, win)
    const [record, target] = parent.postMessage.mock.calls[0]
    expect(target).toBe('https://app.qinghe.test')
    expect(record).toEqual({ index: 1, value: { id: 7, des: '晨练', url: '', cover: '', author_id: 1 } })
    // The mock does not clone its argument as a real postMessage does; structuredClone throws on a
    // reactive proxy, so this proves a plain copy went.
    expect(() => structuredClone(record)).not.toThrow()
  })

  it('posts nothing when the page is not inside a host', () => {
    const { win } = page(false)
    postToHost({ index: 7, value: '评论成功' }, win)
    expect(win.postMessage).not.toHaveBeenCalled()
  })
})
