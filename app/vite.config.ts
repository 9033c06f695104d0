import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { elderFloors } from './build/elderFloors'
import { iconGlyphs } from './build/iconGlyphs'
import { precompressBuild } from './build/precompress'
import { inlineBootScript } from './build/bootScript'
import { compileHints } from './build/compileHints'
import { hashedPictures, picturesNamed } from './build/hashedPictures'
import { PAGE_BOOT_SCRIPT } from '../contract/src/pageBootScript'
import { inlineSkeleton } from './build/skeleton'
import { vantScrollParent } from './build/vantScrollParent'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// The swipe player page is a page of its own, served at /hybrid/html/dist/index.html.
const pages: Record<string, string> = { main: here('index.html') }
if (existsSync(here('hybrid/html/dist/index.html'))) pages.player = here('hybrid/html/dist/index.html')
// The splash advertisement page, served at /hybrid/html/advertise/advertise.html.
if (existsSync(here('hybrid/html/advertise/advertise.html'))) pages.advertise = here('hybrid/html/advertise/advertise.html')

export default defineConfig({
  plugins: [
    // What the boot script and the page itself name keeps its public path.
    hashedPictures({ publicDir: here('public'), srcDir: here('src'), keep: [...picturesNamed(PAGE_BOOT_SCRIPT), ...picturesNamed(readFileSync(here('index.html'), 'utf8'))] }),
    vantScrollParent(here('src/utils/vantScrollParent.ts')),
    // Vant's icon font cut to the glyphs the app and the player draw.
    iconGlyphs([here('src'), here('hybrid')]),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    inlineSkeleton({ css: here('src/styles/skeleton.css'), publicDir: here('public') }),
    inlineBootScript(),
    compileHints(pages.main),
    // The app shell (the page, its scripts, styles and pictures) from a service worker, so
    // that a second start paints before the network answers. Its list of files carries each
    // file's revision: a new build installs the new shell whole, and the app moves to it
    // (src/app/serviceWorker.ts). Replies of the service and media never go through it.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2}'],
        // The swipe player page asks not to be cached: it is not part of the shell.
        globIgnores: ['hybrid/**'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [],
      },
    }),
    precompressBuild(),
  ],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  resolve: { alias: { '@': here('src') } },
  css: {
    postcss: {
      plugins: [
        // Before the units are converted: the floors wrap the sizes as written.
        elderFloors,
        // Our styles are drawn for 750 layout units, Vant's and the cropper's for a 375-wide screen.
        pxToViewport({
          viewportWidth: (file: string) => (/node_modules\/(vant|cropperjs)\//.test(file) ? 375 : 750),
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
