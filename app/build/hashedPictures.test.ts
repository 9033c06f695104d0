/*
 * Runs the plugin that swaps picture addresses for content-hashed copies against a small public
 * folder in the system's temp directory. The hooks are called by hand in the order the plugin
 * depends on: transform fills its private record of copies, and resolveId and generateBundle then
 * read that record. The expected address is worked out through hashedPath itself, so one test pins
 * the address's shape separately.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { hashedPath, hashedPictures, picturesNamed } from './hashedPictures'

const root = mkdtempSync(join(tmpdir(), 'qinghe-pictures-'))
mkdirSync(join(root, 'public/static/img/verify'), { recursive: true })
// Each file holds its own name as content, so the expected hash can be computed from the name
// without reading the disk. No src folder is made, because transform looks only at a file's path
// and the code passed in.
for (const name of ['no_content.png', 'Camera.png', 'verify/button.png']) writeFileSync(join(root, 'public/static/img', name), name)
afterAll(() => rmSync(root, { recursive: true, force: true }))

type Hooks = {
  transform(code: string, id: string): { code: string } | null
  resolveId(id: string): string | null
  load(id: string): string | null
  generateBundle(this: { emitFile(f: object): void }): void
}
/**
 * A new plugin per call means an empty record of copies, so no test sees pictures found by
 * another.
 */
const plugin = () => hashedPictures({ publicDir: join(root, 'public'), srcDir: join(root, 'src'), keep: ['Camera.png'] }) as unknown as Hooks
/**
 * hashedPath gives a path without a leading slash; the slash added here is the plugin's default
 * base.
 */
const copy = '/' + hashedPath('no_content.png', Buffer.from('no_content.png'))

describe('the app’s pictures under a hashed name', () => {
  it('names a copy by its content', () => {
    expect(copy).toMatch(/^\/assets\/img\/no_content-[0-9a-f]{8}\.png$/)
    expect(hashedPath('no_content.png', Buffer.from('other'))).not.toBe(copy.slice(1))
  })

  it.each([
    ['a picture of the app’s code', 'src/a.vue', '<img src="/static/img/no_content.png">', `<img src="${copy}">`],
    ['in a style too', 'src/a.css', 'a{background:url(/static/img/no_content.png)}', `a{background:url(${copy})}`],
    ['not one the boot script or the page names', 'src/a.ts', "const c = '/static/img/Camera.png'", null],
    ['not one that is not there', 'src/a.ts', "const c = '/static/img/none.png'", null],
    ['not one of a sub-folder', 'src/a.ts', "const c = '/static/img/verify/button.png'", null],
    ['not outside the app’s code (the contract’s rules)', 'contract/a.js', "var c = '/static/img/no_content.png'", null],
  ])('rewrites %s', (_name, file, code, out) => {
    // Null stands for code left alone. A kept or absent picture matches the pattern but gets no
    // copy, while `verify/button.png` never matches, since the pattern's name allows no slash.
    expect(plugin().transform(code, join(root, file))?.code ?? null).toBe(out)
  })

  it('gives a template’s import of the copy its address, and writes each copy once', () => {
    const p = plugin()
    // The picture is named twice to show that one copy serves both. This has to come before
    // resolveId, which knows only the addresses of copies already made.
    p.transform('<img src="/static/img/no_content.png"><img src="/static/img/no_content.png">', join(root, 'src/a.vue'))
    const id = p.resolveId(copy)!
    expect(p.load(id)).toBe(`export default ${JSON.stringify(copy)}`)
    expect(p.resolveId('/assets/other.png')).toBeNull()
    const emitFile = vi.fn()
    p.generateBundle.call({ emitFile })
    expect(emitFile.mock.calls).toEqual([[{ type: 'asset', fileName: copy.slice(1), source: Buffer.from('no_content.png') }]])
  })

  it('finds the names a text gives, not those of sub-folders', () => {
    // Names are read from the text alone: moren.jpg is returned although the test folder has no
    // such file.
    expect(picturesNamed("a='/static/img/Camera.png';b='/static/img/verify/bg'+n;c=\"/static/img/moren.jpg\"")).toEqual(['Camera.png', 'moren.jpg'])
  })
})
