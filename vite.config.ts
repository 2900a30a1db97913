import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'

const src = fileURLToPath(new URL('./src', import.meta.url))

/** The push worker, built on its own as one classic script at the site root under the file name
 * the messaging SDK registers by default. */
function pushWorker(): Plugin {
  let outDir = 'dist'
  let root = process.cwd()
  let mode = 'production'
  return {
    name: 'velmora-push-worker',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolved.build.outDir
      root = resolved.root
      mode = resolved.mode
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        resolve: { alias: { '@': src } },
        define: { global: 'globalThis', 'process.env.NODE_ENV': JSON.stringify(mode) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          lib: {
            entry: `${src}/workers/firebase-messaging-sw.ts`,
            formats: ['iife'],
            name: 'velmoraPushWorker',
            fileName: () => 'firebase-messaging-sw.js',
          },
        },
      })
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/workers',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: { globPatterns: ['**/*.{json,html}'], globIgnores: ['**/animations/**'] },
      devOptions: { enabled: false },
    }),
    pushWorker(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: src },
      // The application compiles its texts itself (src/core/i18n/compile.ts); tests keep the
      // general compiler, which the message-table checks use.
      ...(process.env.VITEST ? [] : [{ find: /^@intlify\/core-base$/, replacement: `${src}/core/i18n/core-base.ts` }]),
    ],
  },
  // vue-i18n runs in composition mode only (`legacy: false`), without its browser devtools.
  define: { global: 'globalThis', __VUE_I18N_LEGACY_API__: 'false', __VUE_I18N_FULL_INSTALL__: 'true', __INTLIFY_PROD_DEVTOOLS__: 'false' },
  server: { host: '127.0.0.1', port: 4173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
})
