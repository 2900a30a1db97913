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

/**
 * Module preload of the chunks that start-up fetches anyway, so that they load in parallel with
 * the entry instead of after it has run: the libraries every start needs (document database,
 * HTTP client, phone bridge), the first screen's chunks (the sign-in form for a visitor, the
 * signed-in layout and dashboard with a stored session) and the stored language's table. The
 * last two are chosen by a small inline script from what the browser has stored.
 */
function startPreload(): Plugin {
  const always = [/node_modules\/pouchdb-browser\//, /node_modules\/@capacitor\/device\/dist\/esm\/web/]
  const visitor = [/src\/shell\/auth\/AuthFrame\.vue$/, /src\/shell\/auth\/Login\.vue$/]
  const session = [/src\/shell\/layout\/Layout\.vue$/, /src\/shell\/dashboard\/Dashboard\.vue$/]
  const tables = ['ar', 'tr', 'fr']
  return {
    name: 'velmora-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const files = (patterns: RegExp[]) => {
          const found = new Set<string>()
          const add = (name: string) => {
            if (found.has(name) || entries.has(name)) return
            const chunk = bundle[name]
            if (!chunk || chunk.type !== 'chunk') return
            found.add(name)
            chunk.imports.forEach(add)
          }
          for (const c of chunks) if (c.moduleIds.some((id) => patterns.some((p) => p.test(id)))) add(c.fileName)
          return [...found].map((f) => '/' + f)
        }
        const links = files(always)
          .map((f) => `<link rel="modulepreload" crossorigin href="${f}">`)
          .join('\n    ')
        const byLanguage = Object.fromEntries(tables.map((code) => [code, files([new RegExp(`src/assets/messages/${code}\\.json$`)])]))
        const script = `<script>
      // The first screen's chunks and the stored language's texts, fetched alongside the entry.
      try { (function (s) { var l = (s.getItem('id_token') ? ${JSON.stringify(files(session))} : ${JSON.stringify(files(visitor))}).concat(${JSON.stringify(byLanguage)}[s.getItem('language')] || []); for (var i = 0; i < l.length; i++) { var e = document.createElement('link'); e.rel = 'modulepreload'; e.crossOrigin = ''; e.href = l[i]; document.head.appendChild(e) } })(localStorage) } catch (e) {}
    </script>`
        return html.replace(/\n\s*<\/head>/, `\n    ${links}\n    ${script}\n  </head>`)
      },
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
    startPreload(),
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
