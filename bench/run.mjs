// npm run bench: numbers about the built app, reported and never asserted.
//   1. bundle: every file of dist/, raw and gzip, and the largest chunks;
//   2. first screen: headless chromium opens /login in a fresh context (cold caches) against
//      the devstack and reports, as median, min and max of several loads:
//        - every script and stylesheet requested before the e-mail field is visible (count, gzip),
//        - the time until the start-up progress reaches 100,
//        - the time until the e-mail field is visible (the 1500 ms hold after 100 included),
//        - the JS heap in use the moment the form shows (read on the page's own signal, before
//          what start-up fetches once the form is visible has run), and a moment later, as found
//          and after a garbage collection (the bench waits on the page's signals rather than
//          polling the page, which would put the browser driver's own script into its heap),
//      once at full speed and once with the CPU slowed 4x (a mid-range phone);
//   3. with a stored patient session: the time until the dashboard's first card is visible;
//   4. the appointments page with 1,000 appointments and the consultation room (appointments.mjs).
// The devstack is started on the ports of the environment (API_PORT, COUCH_PORT, ..., APP_PORT),
// or the one already running there is used; dist/ is served on APP_PORT.
// Flags: --no-build (measure the dist/ already there), --runs N (default 7, at least 1),
//        --only-appointments (only step 4, with --runs N runs of it; by default it runs min(N, 3)).
// Results are printed and written to bench/results/<time>.json.
import { spawnSync, execSync } from 'node:child_process'
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { extname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { appEnv, devstackSettings, devstackUrls, portTaken, stackPorts, startDevstack, takenPorts } from '../devstack/start.mjs'
import { benchAppointments } from './appointments.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const dist = join(root, 'dist')
const argv = process.argv.slice(2)
const runsAt = argv.indexOf('--runs')
const RUNS = runsAt >= 0 ? Math.max(1, Number(argv[runsAt + 1]) || 7) : 7
const ONLY_APPOINTMENTS = argv.includes('--only-appointments')
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const mib = (n) => `${(n / 1048576).toFixed(2)} MiB`
const settings = devstackSettings()
const urls = devstackUrls(settings)

// ---------- build ----------
if (!argv.includes('--no-build')) {
  console.log('bench: building the app')
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...appEnv(settings) },
  })
  if (r.status !== 0) {
    console.error('bench: vite build failed')
    process.exit(1)
  }
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error('bench: dist/index.html is missing; run without --no-build')
  process.exit(1)
}

// ---------- bundle ----------
function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}
const files = walk(dist).map((file) => {
  const bytes = readFileSync(file)
  return { file: relative(dist, file), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
})
const gzipOf = new Map(files.map((f) => [f.file, f.gzip]))
const sum = (list, key) => list.reduce((n, f) => n + f[key], 0)
const isJs = (f) => /\.m?js$/.test(f) && !/^sw\.m?js$/.test(f) && f !== 'firebase-messaging-sw.js'
const isCss = (f) => f.endsWith('.css')
const js = files.filter((f) => isJs(f.file))
const css = files.filter((f) => isCss(f.file))
const bundle = {
  files: files.length,
  total: { raw: sum(files, 'raw'), gzip: sum(files, 'gzip') },
  js: { count: js.length, raw: sum(js, 'raw'), gzip: sum(js, 'gzip') },
  css: { count: css.length, raw: sum(css, 'raw'), gzip: sum(css, 'gzip') },
  largest: [...js].sort((a, b) => b.gzip - a.gzip).slice(0, 10),
}
const col = (n, w) => String(n).padStart(w)
console.log('\nBundle (dist/, every file)')
console.log(`  all files        ${col(bundle.files, 4)}  ${kb(bundle.total.raw).padStart(11)} raw`)
console.log(`  JavaScript       ${col(bundle.js.count, 4)}  ${kb(bundle.js.raw).padStart(11)} raw  ${kb(bundle.js.gzip).padStart(10)} gzip`)
console.log(`  CSS              ${col(bundle.css.count, 4)}  ${kb(bundle.css.raw).padStart(11)} raw  ${kb(bundle.css.gzip).padStart(10)} gzip`)
console.log('  largest JS (gzip):')
for (const f of bundle.largest) console.log(`    ${kb(f.gzip).padStart(10)}  ${f.file}`)

// ---------- browser ----------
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
/** dist/ on the app port; unknown paths get index.html (history fallback). */
function serveDist(port) {
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    let file = resolve(dist, '.' + path)
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream', 'cache-control': 'no-store' })
    createReadStream(file).pipe(res)
  })
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(Number(port), '127.0.0.1', () => done(server))
  })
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
const stat = (xs) => {
  const list = xs.filter((x) => typeof x === 'number')
  return list.length ? { median: median(list), min: Math.min(...list), max: Math.max(...list) } : null
}

/** Watches the page from its first script on: the moment the loader's progress bar shows 100,
 * the moment the e-mail field is visible, and the moment the dashboard's first card is. */
function probe() {
  const seen = { progress100: null, form: null, card: null }
  window.__bench = seen
  const visible = (el) => {
    if (!el) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const check = () => {
    const now = performance.now()
    if (seen.progress100 === null) {
      const bar = document.querySelector('[data-test="loader-progress"]')
      if (bar && Number(bar.getAttribute('aria-valuenow')) >= 100) seen.progress100 = now
    }
    if (seen.form === null && visible(document.querySelector('[data-test="login-email"] input'))) {
      seen.form = now
      // the heap is read by the bench as this moment's callback reaches it (see loadOnce)
      window.__benchFormShown?.()
    }
    if (seen.card === null && visible(document.querySelector('[data-test="next-card"]'))) {
      seen.card = now
      window.__benchCardShown?.()
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] })
}

async function loadOnce(browser, { path, cpu, storage, until }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' })
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
  }
  await context.addInitScript(probe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  // The heap the moment the form shows, before what start-up fetches once it is visible has run.
  // The page says when the awaited element shows; polling it instead (waitForFunction) would
  // load the driver's own script into the page and count it in the heap.
  let heapShown = null
  let shown = () => undefined
  const reached = new Promise((resolve) => (shown = resolve))
  await page.exposeBinding('__benchFormShown', async () => {
    if (until !== 'form') return
    heapShown ??= (await cdp.send('Runtime.getHeapUsage')).usedSize
    shown()
  })
  await page.exposeBinding('__benchCardShown', () => {
    if (until === 'card') shown()
  })
  try {
    await page.goto(urls.app + path, { waitUntil: 'commit' })
    let timer
    await Promise.race([
      reached,
      new Promise((_, fail) => (timer = setTimeout(() => fail(new Error(`bench: no ${until} within 60 s`)), 60000))),
    ]).finally(() => clearTimeout(timer))
    const seen = await page.evaluate(() => window.__bench)
    let heap = null
    let heapLive = null
    if (until === 'form') {
      heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
      await cdp.send('HeapProfiler.collectGarbage')
      heapLive = (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // Every script and stylesheet asked for before the awaited element showed.
    const origin = new URL(urls.app).origin
    const assets = await page.evaluate(
      ({ at, origin }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at && e.name.startsWith(origin))
          .map((e) => new URL(e.name).pathname.slice(1)),
      { at: seen[until], origin },
    )
    const pick = (test) => {
      const list = [...new Set(assets.filter(test))]
      return { count: list.length, gzip: list.reduce((n, f) => n + (gzipOf.get(f) ?? 0), 0), files: list }
    }
    return { ...seen, heap, heapShown, heapLive, js: pick((f) => /\.m?js$/.test(f)), css: pick(isCss) }
  } finally {
    await context.close()
  }
}

async function scenario(browser, label, options) {
  process.stdout.write(`bench: ${label} `)
  const samples = []
  for (let i = 0; i <= RUNS; i++) {
    const s = await loadOnce(browser, options)
    if (i > 0) samples.push(s) // the first load warms the browser and the servers
    process.stdout.write('.')
  }
  process.stdout.write('\n')
  const last = samples[samples.length - 1]
  return {
    runs: samples.length,
    progress100: stat(samples.map((s) => s.progress100)),
    visible: stat(samples.map((s) => s[options.until])),
    heap: stat(samples.map((s) => s.heap)),
    heapShown: stat(samples.map((s) => s.heapShown)),
    heapLive: stat(samples.map((s) => s.heapLive)),
    js: { count: stat(samples.map((s) => s.js.count)), gzip: stat(samples.map((s) => s.js.gzip)), files: last.js.files },
    css: { count: stat(samples.map((s) => s.css.count)), gzip: stat(samples.map((s) => s.css.gzip)), files: last.css.files },
  }
}

async function devstack() {
  const taken = await takenPorts(settings)
  if (taken.length === stackPorts(settings).length) {
    console.log(`bench: using the devstack already running (content API ${urls.api})`)
    return null
  }
  if (taken.length) throw new Error(`part of a devstack is running (${taken.map(([n, p]) => `${n} ${p}`).join(', ')}); stop it first`)
  console.log('bench: starting the devstack')
  return startDevstack({ log: () => {} })
}

async function patientSession() {
  const res = await fetch(urls.api + 'auth/authenticate', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'patient@velmora.test', password: settings.DEVSTACK_PASSWORD }),
  })
  if (!res.ok) throw new Error(`sign-in of the seed patient failed: ${res.status}`)
  const { data } = await res.json()
  return { id_token: data.token, userInfo: JSON.stringify(data.user) }
}

let startup = null
let appointments = null
const executablePath = chromiumPath()
if (!executablePath) {
  console.log('\nFirst screen: skipped (no chromium on PATH; set CHROMIUM_PATH)')
} else if (await portTaken(settings.APP_PORT)) {
  console.log(`\nFirst screen: skipped (port ${settings.APP_PORT} of the app is in use; stop what serves it or set APP_PORT)`)
} else {
  const { chromium } = await import('playwright-core')
  const stack = await devstack()
  const server = await serveDist(settings.APP_PORT)
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    if (!ONLY_APPOINTMENTS) {
      const session = await patientSession()
      startup = {
        login: await scenario(browser, 'sign-in form', { path: '/login', cpu: 1, until: 'form' }),
        login4x: await scenario(browser, 'sign-in form, CPU 4x slower', { path: '/login', cpu: 4, until: 'form' }),
        patient: await scenario(browser, 'patient dashboard (stored session)', { path: '/', cpu: 1, storage: session, until: 'card' }),
      }
    }
    // one failing measurement must not lose the others
    const appointmentRuns = ONLY_APPOINTMENTS ? RUNS : Math.min(RUNS, 3)
    appointments = await benchAppointments({ chromium, executablePath, urls, password: settings.DEVSTACK_PASSWORD, runs: appointmentRuns }).catch(
      (error) => {
        console.log(`\nbench: the appointments measurement failed: ${error.message}`)
        return { error: error.message }
      },
    )
  } finally {
    await browser.close()
    server.close()
    await stack?.stop()
  }
  const range = (s, fmt) => {
    if (!s) return 'n/a'.padStart(10)
    return `${fmt(s.median).padStart(10)}${s.min === s.max ? '' : `  (min ${fmt(s.min)}, max ${fmt(s.max)})`}`
  }
  const ms = (n) => `${n.toFixed(0)} ms`
  const count = (n) => String(Math.round(n))
  const print = (title, r, what) => {
    console.log(`\n${title} (${r.runs} cold loads; median, min, max)`)
    const line = (label, value) => console.log(`  ${label.padEnd(42)}${value}`)
    line(`scripts before ${what}`, `${range(r.js.gzip, kb)} gzip in ${range(r.js.count, count).trim()} files`)
    line(`stylesheets before ${what}`, `${range(r.css.gzip, kb)} gzip in ${range(r.css.count, count).trim()} files`)
    line('start-up progress 100', range(r.progress100, ms))
    line(`${what} visible (1500 ms hold included)`, range(r.visible, ms))
    if (r.heapShown) line('JS heap in use the moment the form shows', range(r.heapShown, mib))
    if (r.heap) line('JS heap in use at the form (read after it)', range(r.heap, mib))
    if (r.heapLive) line('  the same after garbage collection', range(r.heapLive, mib))
  }
  if (startup) {
    print('Sign-in form, /login', startup.login, 'the form')
    print('Sign-in form, /login, CPU slowed 4x', startup.login4x, 'the form')
    print('Patient dashboard, stored session', startup.patient, 'the card')
    console.log('\n  largest scripts before the form (gzip):')
    for (const f of [...startup.login.js.files].sort((a, b) => gzipOf.get(b) - gzipOf.get(a)).slice(0, 12)) console.log(`    ${kb(gzipOf.get(f)).padStart(10)}  ${f}`)
  }
}

const resultsDir = join(root, 'bench', 'results')
mkdirSync(resultsDir, { recursive: true })
const out = join(resultsDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), node: process.version, runs: RUNS, bundle, startup, appointments }, null, 2))
console.log(`\nbench: results written to ${relative(root, out)}`)
process.exit(0)
