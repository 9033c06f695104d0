import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// The swipe player page is a page of its own, served at /hybrid/html/dist/index.html.
const pages: Record<string, string> = { main: here('index.html') }
if (existsSync(here('hybrid/html/dist/index.html'))) pages.player = here('hybrid/html/dist/index.html')

/**
 * Pages load lazily, but the entry page is known in advance: its chunks and styles are
 * fetched beside the main bundle instead of after it has run.
 */
function preloadEntryPage(entry = 'src/pages/index/index.vue'): Plugin {
  return {
    name: 'qinghe:preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(entry))
        if (!page) return
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          const c = chunks.find((x) => x.fileName === fileName)
          if (!c || js.has(fileName) || c.isEntry || html.includes(fileName)) return
          js.add(fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach(visit)
        }
        visit(page.fileName)
        return [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadEntryPage(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  resolve: { alias: { '@': here('src') } },
  css: {
    postcss: {
      plugins: [
        // Our styles are drawn for 750 layout units, Vant's for a 375-wide screen.
        pxToViewport({
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          unitPrecision: 4,
          minPixelValue: 1,
          exclude: [],
        }),
      ],
    },
  },
  build: {
    rollupOptions: { input: pages },
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
      '/vod': 'http://localhost:8080',
    },
  },
})
