import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { splitPalette } from './src/core/palette-split'
import { FIRST_SCREEN_TEXTS } from './src/core/i18n/first-texts'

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
 * signed-in layout and dashboard with a stored session, with their stylesheets) and the stored
 * language's table. The last two are chosen by a small inline script from what the browser has
 * stored; it stands before the first stylesheet, which would hold it up until it has loaded.
 */
function startPreload(): Plugin {
  const always = [/src\/core\/db\/pouch\.ts$/, /node_modules\/@capacitor\/device\/dist\/esm\/web/]
  const visitor = [/src\/shell\/auth\/AuthFrame\.vue$/, /src\/shell\/auth\/Login\.vue$/]
  const session = [/src\/shell\/layout\/Layout\.vue$/, /src\/shell\/dashboard\/Dashboard\.vue$/, /virtual:velmora-en-rest$/]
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
        /** The stylesheets of those chunks, which a chunk's loading waits for as well. */
        const styles = (scripts: string[]) => [
          ...new Set(scripts.flatMap((f) => [...((bundle[f.slice(1)] as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])].map((c) => '/' + c))),
        ]
        const links = files(always)
          .map((f) => `<link rel="modulepreload" crossorigin href="${f}">`)
          .join('\n    ')
        const byLanguage = Object.fromEntries(tables.map((code) => [code, files([new RegExp(`src/assets/messages/${code}\\.json$`)])]))
        const first = (scripts: string[]) => ({ js: scripts, css: styles(scripts) })
        const script = `<script>
      // The first screen's chunks and stylesheets and the stored language's texts, fetched alongside the entry.
      try { (function (s) { var f = s.getItem('id_token') ? ${JSON.stringify(first(files(session)))} : ${JSON.stringify(first(files(visitor)))}; var l = f.js.concat(${JSON.stringify(byLanguage)}[s.getItem('language')] || []); function add(rel, href, as) { var e = document.createElement('link'); e.rel = rel; if (as) e.as = as; e.crossOrigin = ''; e.href = href; document.head.appendChild(e) } for (var i = 0; i < l.length; i++) add('modulepreload', l[i]); for (var j = 0; j < f.css.length; j++) add('preload', f.css[j], 'style') })(localStorage) } catch (e) {}
    </script>`
        const withLinks = html.replace(/\n\s*<\/head>/, `\n    ${links}\n  </head>`)
        return withLinks.replace(/(\n\s*)(<script type="module")/, `$1${script}$1$2`)
      },
    },
  }
}

/** English, the fallback of every language, ships with the application: the groups of its table
 * that the first screen shows (`FIRST_SCREEN_TEXTS`) with the entry, the others as a chunk of their
 * own. */
function englishInTwo(): Plugin {
  const file = `${src}/assets/messages/en.json`
  const ids = { 'virtual:velmora-en-first': true, 'virtual:velmora-en-rest': false } as Record<string, boolean>
  return {
    name: 'velmora-english-in-two',
    resolveId(id) {
      return id in ids ? '\0' + id : null
    },
    load(id) {
      const name = id.startsWith('\0') ? id.slice(1) : ''
      if (!(name in ids)) return null
      this.addWatchFile(file)
      const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
      const first = ids[name]
      // tests read the whole table at once
      const part = process.env.VITEST
        ? first
          ? table
          : {}
        : Object.fromEntries(Object.entries(table).filter(([group]) => FIRST_SCREEN_TEXTS.includes(group) === first))
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(part))})`
    },
  }
}

/** The kit's stylesheet starts with its colour classes (`.bg-red-lighten-4`, `.text-amber`, about
 * 4 KB gzip), of which the signed-out screens use none but the neutral ones and green. In a
 * build they leave the first stylesheet for one of their own (`virtual:velmora-palette` gives
 * its address), which start-up puts in front of the first stylesheet once the first screen is
 * visible, so that they keep their place in the cascade. */
const PALETTE_ID = 'virtual:velmora-palette'

function laterPalette(): Plugin {
  const kitStyles = /vuetify\/lib\/styles\/main\.css(\?.*)?$/
  let build = false
  let ref = ''
  return {
    name: 'velmora-later-palette',
    enforce: 'pre',
    configResolved(resolved) {
      build = resolved.command === 'build' && !process.env.VITEST
    },
    buildStart() {
      if (!build) return
      const file = fileURLToPath(new URL('./node_modules/vuetify/lib/styles/main.css', import.meta.url))
      ref = this.emitFile({ type: 'asset', name: 'palette.css', source: splitPalette(readFileSync(file, 'utf8')).palette })
    },
    resolveId(id) {
      return id === PALETTE_ID ? '\0' + PALETTE_ID : null
    },
    load(id) {
      if (id !== '\0' + PALETTE_ID) return null
      return build ? `export default import.meta.ROLLUP_FILE_URL_${ref}` : 'export default null'
    },
    transform(code, id) {
      if (!build || !kitStyles.test(id)) return null
      return { code: splitPalette(code).main, map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    laterPalette(),
    englishInTwo(),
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
  define: { global: 'globalThis', __VUE_I18N_LEGACY_API__: 'false', __VUE_I18N_FULL_INSTALL__: 'false', __INTLIFY_PROD_DEVTOOLS__: 'false' },
  server: { host: '127.0.0.1', port: 4173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
})
