/*
 * Covers both halves of the page's boot: the build step that writes the script and its lists into
 * the HTML, and what the script does with them in a document. `transform` calls the plugin's HTML
 * hook by hand, with or without a bundle, and a small made-up bundle stands for the build. The
 * later cases put a list in the head themselves and evaluate the script directly. There `fetch` is
 * stubbed to fail or never settle, so no reply plays a part.
 */
import { PAGE_FILES_ID, SAFE_AREA_KEY } from '@qinghe/contract'
import { PAGE_BOOT_SCRIPT } from '@qinghe/contract/pageBootScript'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { IndexHtmlTransformContext } from 'vite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inlineBootScript, pageFiles } from './bootScript'

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>

/**
 * Without `ctx` the hook takes the dev server's path: an empty list of page files, and the entry's
 * tags left in place. `configResolved` is not called, so the base stays `/`.
 */
const transform = (html: string, ctx?: { bundle: OutputBundle; chunk: OutputChunk }): string => {
  const hook = inlineBootScript().transformIndexHtml as { handler: (html: string, ctx?: unknown) => string }
  return hook.handler(html, ctx)
}

/** A chunk of a build: its file, the files it imports, its styles. */
const chunk = (fileName: string, imports: string[] = [], css: string[] = [], facade?: string) =>
  ({ type: 'chunk', fileName, imports, facadeModuleId: facade ?? null, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as OutputChunk

// The entry and a video page that shares Vue with it and a list chunk with another page.
const entry = chunk('assets/main.js', ['assets/vue.js'], ['assets/main.css'])
/**
 * Keyed by file name, which is how imports are looked up. The entry reaches main.js and vue.js,
 * and the video page reaches videoDetail.js, vue.js and list.js, so its own files are
 * videoDetail.js and list.js.
 */
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/vue.js'),
    chunk('assets/videoDetail.js', ['assets/vue.js', 'assets/list.js'], ['assets/videoDetail.css'], '/app/src/pages/videoDetail/videoDetail.vue'),
    chunk('assets/list.js', ['assets/vue.js'], ['assets/list.css']),
    chunk('assets/search.js', ['assets/list.js'], [], '/app/src/pages/search/search.vue'),
  ].map((c) => [c.fileName, c]),
) as OutputBundle

afterEach(() => {
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
  vi.unstubAllGlobals()
})

describe('the page’s boot script', () => {
  it('goes inline in the head where the page marks it, as the exact text the server allows', () => {
    const page = transform(readFileSync(join(__dirname, '../index.html'), 'utf8'))
    const head = page.slice(0, page.indexOf('</head>'))
    // Matches script tags without attributes only, so the JSON lists, which carry a type and an
    // id, are not counted as inline scripts.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toEqual([PAGE_BOOT_SCRIPT])
    expect(head).toContain(`<script>${PAGE_BOOT_SCRIPT}</script>`)
    expect(page).not.toContain('page-boot')
  })

  it('lists, for a page an address opens on, its scripts and styles beyond the entry’s, in the page before the script', () => {
    // Scripts come first and styles after them, each in import order. vue.js is left out because
    // the entry loads it already, and a route with no chunk in the bundle gets no key at all.
    expect(pageFiles(bundle, entry, ['pages/videoDetail/videoDetail', 'pages/none/none'], '/')).toEqual({
      'pages/videoDetail/videoDetail': ['/assets/videoDetail.js', '/assets/list.js', '/assets/videoDetail.css', '/assets/list.css'],
    })
    // This page has no entry script, so no entry list is written and the page list stands directly
    // before the inline script, as the pattern below requires.
    const page = transform('<head><!-- page-boot --></head>', { bundle, chunk: entry })
    const data = new RegExp(`<script type="application/json" id="${PAGE_FILES_ID}">(.*?)</script><script>`).exec(page)
    expect(JSON.parse(data![1])).toEqual({ 'pages/videoDetail/videoDetail': expect.arrayContaining(['/assets/videoDetail.js']) })
  })

  it.each([
    ['a video opened by its address fetches its files with the app’s entry', '#/pages/videoDetail/videoDetail?id=5', [['modulepreload', '', '/assets/d.js'], ['preload', 'style', '/assets/d.css']]],
    ['the home screen fetches none', '', []],
    ['a page not listed fetches none', '#/pages/search/search?val=x', []],
  ])('%s', async (_name, hash, links) => {
    // The video cannot be had: the entry, and the files with it, start at once.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    history.replaceState(null, '', `/${hash}`)
    // Only the page list is given, with one script and one style, to show that each gets its own
    // kind of link: `modulepreload` for the first and `preload` as a style for the second.
    document.head.innerHTML = `<script type="application/json" id="${PAGE_FILES_ID}">${JSON.stringify({ 'pages/videoDetail/videoDetail': ['/assets/d.js', '/assets/d.css'] })}</script>`
    new Function(PAGE_BOOT_SCRIPT)()
    // The home screen's bar picture aside.
    const files = () => [...document.head.querySelectorAll<HTMLLinkElement>('link:not([as="image"])')]
    await vi.waitFor(() => expect(files()).toHaveLength(links.length))
    const added = files().map((l) => [l.rel, l.getAttribute('as') ?? '', l.getAttribute('href')])
    expect(added).toEqual(links)
    // A preload is reused only by a request made in the same credentials mode. Without the
    // attribute the style would be fetched a second time.
    for (const l of files()) expect(l.getAttribute('crossorigin')).toBe('')
  })

  it.each([
    ['the home screen asks for the camera picture of its bar', '', 1],
    ['the home screen by its name too', '#/pages/index/index', 1],
    ['a video opened by its address leaves it for later', '#/pages/videoDetail/videoDetail?id=5', 0],
  ])('%s', (_name, hash, count) => {
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    history.replaceState(null, '', `/${hash}`)
    new Function(PAGE_BOOT_SCRIPT)()
    expect(document.head.querySelectorAll('link[rel="preload"][as="image"][href="/static/img/Camera.png"]')).toHaveLength(count)
  })

  it('leaves the top safe-area inset for the app, read while the page is still its head, and takes its probe away', () => {
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    // Counted before the run, so that an element the script adds to the root and leaves there
    // shows up as a difference.
    const before = document.documentElement.childElementCount
    // Every computed style reports 47.3px here, and the value kept for the app is the whole number
    // 47.
    const styles = vi.spyOn(window, 'getComputedStyle').mockReturnValue({ paddingTop: '47.3px' } as CSSStyleDeclaration)
    new Function(PAGE_BOOT_SCRIPT)()
    expect((window as unknown as Record<string, unknown>)[SAFE_AREA_KEY]).toBe(47)
    expect(document.documentElement.childElementCount).toBe(before)
    // The `afterEach` of this file restores globals but neither spies nor this key, so both are
    // put back here.
    styles.mockRestore()
    delete (window as unknown as Record<string, unknown>)[SAFE_AREA_KEY]
  })
})
