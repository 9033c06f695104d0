import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../../test/support/platform'
import RichText from './richText.vue'

// DOMPurify does not run on happy-dom (it takes every element for a disallowed one), so the
// sanitizing itself is checked in Chromium by the accounts journey; here the body passes as it is.
vi.mock('./sanitize', () => ({ sanitizeHtml: (html: string) => html }))

describe('rich text', () => {
  it('previews every picture of the body, starting at the one tapped; a tap elsewhere shows nothing', async () => {
    const fake = freshApp()
    const wrapper = mount(RichText, { props: { html: '<p><img src="http://x.test/1.jpg"></p><p>文字</p><img src="http://x.test/2.jpg">' } })
    await wrapper.findAll('img')[1].trigger('click')
    await wrapper.findAll('p')[1].trigger('click')
    expect(fake.preview.shown).toEqual([{ urls: ['http://x.test/1.jpg', 'http://x.test/2.jpg'], current: 1 }])
  })
})
