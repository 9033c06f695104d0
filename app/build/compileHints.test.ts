/*
 * Runs the plugin's bundle hook on a small made-up build and reads which chunks now begin with the
 * hint. The hook changes `code` in place, so `build` makes new objects for each case and `run`
 * reports on the same bundle it was given.
 */
import type { IndexHtmlTransformContext } from 'vite'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints } from './compileHints'

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>

const PAGE = '/app/index.html'
/**
 * `code` is a comment naming the file, so a case can tell that the text after the hint is still
 * that file's own.
 */
const chunk = (fileName: string, imports: string[] = [], extra: { isEntry?: boolean; facadeModuleId?: string } = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  code: `/* ${fileName} */`,
  isEntry: false,
  facadeModuleId: null,
  ...extra,
})

/** The entry with Vue, the video page an address opens on, a lazily loaded view and the swipe player's page. */
const build = () =>
  Object.fromEntries(
    [
      chunk('assets/main.js', ['assets/vue.js'], { isEntry: true, facadeModuleId: PAGE }),
      chunk('assets/vue.js'),
      chunk('assets/videoDetail.js', ['assets/vue.js', 'assets/list.js'], { facadeModuleId: '/app/src/pages/videoDetail/videoDetail.vue' }),
      chunk('assets/list.js', ['assets/vue.js']),
      chunk('assets/guanzhu.js', ['assets/list.js'], { facadeModuleId: '/app/src/components/recommended-feed/guanzhu.vue' }),
      chunk('assets/player.js', ['assets/vue.js'], { isEntry: true, facadeModuleId: '/app/hybrid/html/dist/index.html' }),
      { type: 'asset', fileName: 'assets/main.css', source: 'body{}' },
    ].map((c) => [c.fileName, c]),
  ) as unknown as OutputBundle

const run = (bundle: OutputBundle) => {
  const hook = compileHints(PAGE).generateBundle as { handler: (options: unknown, bundle: OutputBundle) => void }
  hook.handler({}, bundle)
  return Object.fromEntries(Object.values(bundle).map((o) => [o.fileName, o.type === 'chunk' ? o.code.startsWith(COMPILE_HINT) : 'asset']))
}

describe('compile hints', () => {
  it('open the scripts of the first screen, and those of a video opened by its address, and no other', () => {
    // main.js and vue.js come from the entry, videoDetail.js and list.js from the video page.
    // guanzhu.js imports list.js, but nothing marked imports it. player.js is an entry too, but of
    // another page than `PAGE`.
    expect(run(build())).toEqual({
      'assets/main.js': true,
      'assets/vue.js': true,
      'assets/videoDetail.js': true,
      'assets/list.js': true,
      'assets/guanzhu.js': false,
      'assets/player.js': false,
      'assets/main.css': 'asset',
    })
  })

  it('are written once, at the very start, with the script after them unchanged', () => {
    const bundle = build()
    run(bundle)
    // The second run finds each marked chunk already starting with the hint and passes it over, so
    // the text holds it once.
    run(bundle)
    const main = bundle['assets/main.js'] as { code: string }
    expect(main.code).toBe(`${COMPILE_HINT}/* assets/main.js */`)
  })
})
