// npm run bench: numbers about the built app, reported and never asserted.
//   1. bundle size: every file of dist/, raw and gzip, split into what the first page loads
//      (index.html's scripts, styles and their static imports) and the lazy chunks;
//   2. start-up: headless chromium opening the built app, time to first paint, first
//      contentful paint, DOMContentLoaded, load and the app's first rendered element
//      (median, min and max of several cold loads).
// Flags: --no-build (measure the dist/ already there), --runs N (default 7).
// Results are printed and written to bench/results/<time>.json.
import { spawnSync, execSync } from 'node:child_process'
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { extname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const dist = join(root, 'dist')
const argv = process.argv.slice(2)
const runsAt = argv.indexOf('--runs')
const RUNS = runsAt >= 0 ? Math.max(1, Number(argv[runsAt + 1]) || 7) : 7
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

// ---------- build ----------
if (!argv.includes('--no-build')) {
  console.log('bench: building the app')
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('bench: vite build failed')
    process.exit(1)
  }
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error('bench: dist/index.html is missing; run without --no-build')
  process.exit(1)
}

// ---------- bundle size ----------
function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}
const files = walk(dist).map((file) => {
  const bytes = readFileSync(file)
  return { file: relative(dist, file), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
})

/** The first page's files: index.html's own script and style links plus their static imports. */
function initialFiles() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const found = new Set()
  const queue = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|mjs|css))"/g)].map((m) => m[1])
  while (queue.length) {
    const name = queue.shift().replace(/^\.\//, '')
    if (found.has(name) || !existsSync(join(dist, name))) continue
    found.add(name)
    if (!name.endsWith('.js') && !name.endsWith('.mjs')) continue
    const code = readFileSync(join(dist, name), 'utf8')
    // static imports only: `import ... from "./x.js"` and `import "./x.js"` (not import())
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[^"'()]*?\sfrom\s*)?["']([^"']+\.js)["']/g)) {
      const target = m[1].startsWith('/') ? m[1].slice(1) : join(name, '..', m[1]).replace(/\\/g, '/')
      queue.push(target)
    }
  }
  return found
}
const initial = initialFiles()
const sum = (list, key) => list.reduce((n, f) => n + f[key], 0)
const byKind = (list, test) => list.filter((f) => test(f.file))
const isJs = (f) => /\.m?js$/.test(f) && !/^sw\.m?js$/.test(f)
const isCss = (f) => f.endsWith('.css')
const js = byKind(files, isJs)
const css = byKind(files, isCss)
const initialJs = js.filter((f) => initial.has(f.file))
const initialCss = css.filter((f) => initial.has(f.file))
const lazyJs = js.filter((f) => !initial.has(f.file))
const bundle = {
  files: files.length,
  total: { raw: sum(files, 'raw'), gzip: sum(files, 'gzip') },
  js: { count: js.length, raw: sum(js, 'raw'), gzip: sum(js, 'gzip') },
  css: { count: css.length, raw: sum(css, 'raw'), gzip: sum(css, 'gzip') },
  initial: {
    js: { count: initialJs.length, raw: sum(initialJs, 'raw'), gzip: sum(initialJs, 'gzip') },
    css: { count: initialCss.length, raw: sum(initialCss, 'raw'), gzip: sum(initialCss, 'gzip') },
  },
  lazy: { count: lazyJs.length, raw: sum(lazyJs, 'raw'), gzip: sum(lazyJs, 'gzip') },
  largest: [...js].sort((a, b) => b.gzip - a.gzip).slice(0, 8),
}

console.log('\nBundle (dist/)')
console.log(`  all files          ${String(bundle.files).padStart(4)}  ${kb(bundle.total.raw).padStart(11)} raw`)
console.log(`  JavaScript         ${String(bundle.js.count).padStart(4)}  ${kb(bundle.js.raw).padStart(11)} raw  ${kb(bundle.js.gzip).padStart(10)} gzip`)
console.log(`  CSS                ${String(bundle.css.count).padStart(4)}  ${kb(bundle.css.raw).padStart(11)} raw  ${kb(bundle.css.gzip).padStart(10)} gzip`)
console.log(`  first page JS      ${String(bundle.initial.js.count).padStart(4)}  ${kb(bundle.initial.js.raw).padStart(11)} raw  ${kb(bundle.initial.js.gzip).padStart(10)} gzip`)
console.log(`  first page CSS     ${String(bundle.initial.css.count).padStart(4)}  ${kb(bundle.initial.css.raw).padStart(11)} raw  ${kb(bundle.initial.css.gzip).padStart(10)} gzip`)
console.log(`  lazy JS chunks     ${String(bundle.lazy.count).padStart(4)}  ${kb(bundle.lazy.raw).padStart(11)} raw  ${kb(bundle.lazy.gzip).padStart(10)} gzip`)
console.log('  largest JS (gzip):')
for (const f of bundle.largest) console.log(`    ${kb(f.gzip).padStart(10)}  ${f.file}${initial.has(f.file) ? '  (first page)' : ''}`)

// ---------- start-up ----------
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
}
/** dist/ on a free loopback port; unknown paths get index.html (history fallback). */
function serveDist() {
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    let file = resolve(dist, '.' + path)
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream', 'cache-control': 'no-store' })
    createReadStream(file).pipe(res)
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (found) return found
    } catch {
      /* next */
    }
  }
  return null
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

let startup = null
const executablePath = chromiumPath()
if (!executablePath) {
  console.log('\nStart-up: skipped (no chromium on PATH; set CHROMIUM_PATH)')
} else {
  const { chromium } = await import('playwright-core')
  const server = await serveDist()
  const url = `http://127.0.0.1:${server.address().port}/`
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const samples = []
  const gzipOf = new Map(files.map((f) => [f.file, f.gzip]))
  let signIn = null
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' })
      const page = await context.newPage()
      const scripts = new Set()
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname.slice(1)
        if (r.url().startsWith(url) && /\.m?js$/.test(path)) scripts.add(path)
      })
      const t0 = Date.now()
      await page.goto(url, { waitUntil: 'load' })
      await page.waitForFunction(() => document.querySelector('#app')?.firstElementChild, null, { timeout: 30000 })
      const wall = Date.now() - t0
      const m = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0]
        const paint = Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]))
        return {
          firstPaint: paint['first-paint'] ?? null,
          firstContentfulPaint: paint['first-contentful-paint'] ?? null,
          domContentLoaded: nav?.domContentLoadedEventEnd ?? null,
          load: nav?.loadEventEnd ?? null,
        }
      })
      if (i === 0) {
        // Every script the first screen (sign-in, for a visitor) needed, lazy chunks included.
        await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => {})
        const list = [...scripts].filter((f) => gzipOf.has(f))
        signIn = { path: new URL(page.url()).pathname, count: list.length, gzip: list.reduce((n, f) => n + gzipOf.get(f), 0) }
      }
      await context.close()
      if (i > 0) samples.push({ ...m, appRendered: wall }) // the first load warms the browser and the disk cache
    }
  } finally {
    await browser.close()
    server.close()
  }
  const stat = (key) => {
    const xs = samples.map((s) => s[key]).filter((x) => typeof x === 'number')
    return xs.length ? { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) } : null
  }
  startup = {
    runs: samples.length,
    firstScreenScripts: signIn,
    firstPaint: stat('firstPaint'),
    firstContentfulPaint: stat('firstContentfulPaint'),
    domContentLoaded: stat('domContentLoaded'),
    load: stat('load'),
    appRendered: stat('appRendered'),
  }
  const row = (label, s) =>
    console.log(`  ${label.padEnd(24)} ${s ? `${s.median.toFixed(0).padStart(6)} ms  (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)})` : 'n/a'}`)
  console.log(`\nStart-up (headless chromium, ${samples.length} cold loads, median)`)
  row('first paint', startup.firstPaint)
  row('first contentful paint', startup.firstContentfulPaint)
  row('DOMContentLoaded', startup.domContentLoaded)
  row('load', startup.load)
  row('app rendered (wall)', startup.appRendered)
  if (signIn) console.log(`  scripts of the first screen (${signIn.path}): ${signIn.count} files, ${kb(signIn.gzip)} gzip`)
}

const resultsDir = join(root, 'bench', 'results')
mkdirSync(resultsDir, { recursive: true })
const out = join(resultsDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), node: process.version, bundle, startup }, null, 2))
console.log(`\nbench: results written to ${relative(root, out)}`)
