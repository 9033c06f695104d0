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

  it.each([
    ['a body of h3 sections', '<h3>一</h3><p>文</p><h3>二</h3>', [['H3', '2'], ['H3', '2']]],
    ['steps under a body h1', '<h1>总</h1><h2>分</h2><h4>细</h4>', [['H1', '2'], ['H2', '3'], ['H4', '5']]],
    ['a body already at level 2', '<h2>一</h2><h3>二</h3>', [['H2', undefined], ['H3', undefined]]],
  ])('reads %s as sections under the page title, keeping their tags', (_name, html, expected) => {
    freshApp()
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.findAll('h1, h2, h3, h4').map((h) => [h.element.tagName, h.attributes('aria-level')])).toEqual(expected)
  })
})
