// Starts every stand-in server on 127.0.0.1, waits until each answers, seeds the document
// server from the content API, and stops them all together.
//   node devstack/start.mjs          (npm run devstack)
// or from a script:
//   const stack = await startDevstack(); ...; await stack.stop()
// Each child's output goes to .devstack-run/logs/<name>.log (DEVSTACK_VERBOSE=1 also prints it).
import { spawn } from 'node:child_process'
import net from 'node:net'
import { createWriteStream, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
/** Preloaded into each server so that it ends when the process that started it is gone. */
export const parentWatch = join(here, 'parent-watch.cjs')
export const root = resolve(here, '..')

/** The settings of the devstack, with their defaults. Children get them in their environment. */
export function devstackSettings(env = process.env) {
  const s = {
    API_PORT: env.API_PORT || '8055',
    COUCH_PORT: env.COUCH_PORT || '5984',
    REALTIME_PORT: env.REALTIME_PORT || '6020',
    PROVIDER_PORT: env.PROVIDER_PORT || '6021',
    GUN_PORT: env.GUN_PORT || '8765',
    FAKES_PORT: env.FAKES_PORT || '8066',
    APP_PORT: env.APP_PORT || '4173',
    DEVSTACK_PASSWORD: env.DEVSTACK_PASSWORD || 'velmora-dev',
    DEVSTACK_ADMIN_EMAIL: env.DEVSTACK_ADMIN_EMAIL || 'admin@velmora.test',
    COUCH_DB: env.COUCH_DB || 'velmora',
    COUCH_USER: env.COUCH_USER || 'velmora',
    COUCH_PASSWORD: env.COUCH_PASSWORD || 'velmora-couch',
    COUCH_ADMIN_USER: env.COUCH_ADMIN_USER || 'admin',
    COUCH_ADMIN_PASSWORD: env.COUCH_ADMIN_PASSWORD || 'velmora-couch-admin',
    PROVIDER_SECRET: env.PROVIDER_SECRET || 'velmora-provider-secret',
    MULTICAST: 'false',
  }
  return s
}

export function devstackUrls(s = devstackSettings()) {
  return {
    app: `http://127.0.0.1:${s.APP_PORT}`,
    api: `http://127.0.0.1:${s.API_PORT}/public/velmora/`,
    couch: `http://127.0.0.1:${s.COUCH_PORT}`,
    realtime: `ws://127.0.0.1:${s.REALTIME_PORT}/deepstream`,
    gun: `http://127.0.0.1:${s.GUN_PORT}/gun`,
    fakes: `http://127.0.0.1:${s.FAKES_PORT}`,
  }
}

/**
 * Build-time settings of the app (VITE_*) naming this devstack, for the ones not set already,
 * so an app built or served next to a devstack on other ports still talks to it.
 */
export function appEnv(s = devstackSettings(), env = process.env) {
  const u = devstackUrls(s)
  const values = {
    VITE_CONTENT_ORIGIN: `http://127.0.0.1:${s.API_PORT}`,
    VITE_FAKES_ORIGIN: u.fakes,
    VITE_COUCH_URL: u.couch,
    VITE_COUCH_DB: s.COUCH_DB,
    VITE_COUCH_USER: s.COUCH_USER,
    VITE_COUCH_PASSWORD: s.COUCH_PASSWORD,
    VITE_REALTIME_URL: u.realtime,
    VITE_GUN_PEER: u.gun,
    VITE_PUBLIC_WEB_URL: u.app,
  }
  return Object.fromEntries(Object.entries(values).filter(([k]) => !env[k]))
}

export const SEED_ACCOUNTS = [
  ['admin@velmora.test', 'administrator (role 1)'],
  ['doctor@velmora.test', 'doctor (role 3)'],
  ['doctor2@velmora.test', 'doctor (role 3)'],
  ['patient@velmora.test', 'patient (role 4)'],
  ['patient2@velmora.test', 'patient (role 4)'],
]

export function describeStack(s = devstackSettings(), { withApp = false } = {}) {
  const u = devstackUrls(s)
  const lines = []
  if (withApp) lines.push(`  app               ${u.app}`)
  lines.push(
    `  content API       ${u.api}`,
    `  document server   ${u.couch}/${s.COUCH_DB}  (client ${s.COUCH_USER} / ${s.COUCH_PASSWORD})`,
    `  realtime          ${u.realtime}`,
    `  Gun relay         ${u.gun}`,
    `  fakes             ${u.fakes}`,
    '',
    `  seed accounts (password "${s.DEVSTACK_PASSWORD}"):`,
    ...SEED_ACCOUNTS.map(([mail, role]) => `    ${mail.padEnd(24)} ${role}`),
  )
  return lines.join('\n')
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** The stand-ins' ports, by name. */
export function stackPorts(s = devstackSettings()) {
  return [
    ['content API', s.API_PORT],
    ['document server', s.COUCH_PORT],
    ['realtime', s.REALTIME_PORT],
    ['realtime provider', s.PROVIDER_PORT],
    ['Gun relay', s.GUN_PORT],
    ['fakes', s.FAKES_PORT],
  ]
}

/** Resolves true when something accepts connections on 127.0.0.1:port. */
export function portTaken(port) {
  return new Promise((done) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port) })
    const finish = (taken) => {
      socket.destroy()
      done(taken)
    }
    socket.setTimeout(1000, () => finish(false))
    socket.once('connect', () => finish(true))
    socket.once('error', () => finish(false))
  })
}

/** The [name, port] pairs of the stand-ins whose port is already in use. */
export async function takenPorts(s = devstackSettings()) {
  const list = stackPorts(s)
  const taken = await Promise.all(list.map(([, port]) => portTaken(port)))
  return list.filter((_, i) => taken[i])
}

/** Polls `check` until it resolves truthy; fails after timeoutMs or when the child has exited. */
async function waitFor(name, check, child, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`${name} exited with code ${child.exitCode} before it answered`)
    try {
      if (await check()) return
    } catch {
      /* not up yet */
    }
    if (Date.now() > until) throw new Error(`${name} did not answer within ${timeoutMs / 1000} s`)
    await sleep(150)
  }
}

const answers = (url, ok = (r) => r.status < 500) => async () => ok(await fetch(url, { signal: AbortSignal.timeout(2000) }))

function tail(file, lines = 25) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')
  } catch {
    return ''
  }
}

/**
 * Starts the stand-ins. Options: `env` (extra settings), `log` (progress lines), `verbose`
 * (children's output on the console too), `runDir` (logs and scratch files).
 * Resolves to { settings, urls, stop, children } once every server answers and the
 * document server is seeded.
 */
export async function startDevstack(options = {}) {
  const settings = devstackSettings({ ...process.env, ...(options.env || {}) })
  const urls = devstackUrls(settings)
  const log = options.log || ((line) => console.log(line))
  const verbose = options.verbose ?? process.env.DEVSTACK_VERBOSE === '1'
  const runDir = options.runDir || join(root, '.devstack-run')
  const logDir = join(runDir, 'logs')
  mkdirSync(logDir, { recursive: true })
  const env = { ...process.env, ...(options.env || {}), ...settings }
  for (const [k, v] of Object.entries(settings)) process.env[k] = v // modules imported below read them

  // A server already on one of the ports would answer the readiness checks in place of ours.
  const busy = await takenPorts(settings)
  if (busy.length) {
    throw new Error(
      `these ports are already in use on 127.0.0.1: ${busy.map(([name, port]) => `${port} (${name})`).join(', ')}; ` +
        'is another devstack running? Stop it, or choose other ports (API_PORT, COUCH_PORT, ...)',
    )
  }

  const children = []
  // `stopping` only silences the crash reports; `stopped` makes stop() run once. A signal sets
  // the first alone, so the stop that follows it still ends every server.
  let stopping = false
  let stopped = false
  const interrupted = () => {
    stopping = true
  }
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)

  function launch(name, args, cwd) {
    const file = join(logDir, `${name}.log`)
    const out = createWriteStream(file)
    const child = Object.assign(spawn(process.execPath, ['--require', parentWatch, ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] }), {
      logFile: file,
      label: name,
    })
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        out.write(chunk)
        if (verbose) process.stdout.write(String(chunk).replace(/^(?=.)/gm, `[${name}] `))
      })
    }
    child.on('exit', (code, signal) => {
      out.end()
      // A Ctrl-C in the terminal reaches the children as well, and may be seen here before the
      // parent's own handler has begun to stop them: only a stop nobody asked for is reported.
      setTimeout(() => {
        if (stopping) return
        log(`devstack: ${name} stopped unexpectedly (${signal || code}); its log:\n${tail(file)}`)
        options.onCrash?.(name, code)
      }, 300).unref()
    })
    children.push(child)
    return child
  }

  async function stop() {
    if (stopped) return
    stopped = true
    stopping = true
    const alive = children.filter((c) => c.exitCode === null && c.signalCode === null)
    await Promise.all(
      alive.map(
        (c) =>
          new Promise((done) => {
            const timer = setTimeout(() => {
              c.kill('SIGKILL')
            }, 3000)
            c.once('exit', () => {
              clearTimeout(timer)
              done()
            })
            c.kill('SIGTERM')
          }),
      ),
    )
  }

  try {
    // Servers that need nothing else start together.
    // DEVSTACK_API_ENTRY swaps in another content-API entry file (a stand-in under development).
    const apiEntry = process.env.DEVSTACK_API_ENTRY ? resolve(process.env.DEVSTACK_API_ENTRY) : join(here, 'api', 'server.mjs')
    const api = existsSync(apiEntry) ? launch('api', [apiEntry], join(here, 'api')) : null
    if (!api) log(`devstack: ${apiEntry} is missing; starting without the content API`)

    const { writeCouchConfig, couchArgs, setupCouch, seedCouch } = await import('./couch/setup.mjs')
    const couchRun = join(runDir, 'couch')
    // The app's origins (on its port, the default one the tests run under, and Vite's usual one).
    const origins = [...new Set([settings.APP_PORT, '4173', '5173'])].flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`])
    for (const o of (process.env.DEVSTACK_ORIGINS || '').split(',')) if (o.trim()) origins.push(o.trim())
    const couch = launch('couch', couchArgs(writeCouchConfig(couchRun, origins), settings.COUCH_PORT), couchRun)

    const dsDir = join(here, 'deepstream')
    const deepstream = launch(
      'deepstream',
      [
        join(dsDir, 'node_modules', '@deepstream', 'server', 'dist', 'bin', 'deepstream.js'),
        'start',
        '-c',
        join(dsDir, 'conf', 'config.yml'),
        '--host',
        '127.0.0.1',
        '--port',
        settings.REALTIME_PORT,
        '--log-level',
        'WARN',
        '--colors',
        'false',
      ],
      dsDir,
    )
    const gun = launch('gun', [join(here, 'gun', 'relay.cjs')], join(here, 'gun'))
    const fakes = launch('fakes', [join(here, 'fakes', 'server.mjs')], join(here, 'fakes'))

    const ready = (name, promise) => promise.then(() => log(`devstack: ${name} ready`))
    await Promise.all([
      api ? ready('content API', waitFor('content API', answers(`${urls.api}users/me`), api)) : null,
      ready('document server', waitFor('document server', answers(`${urls.couch}/`, (r) => r.ok), couch).then(setupCouch)),
      ready('realtime', waitFor('realtime', answers(`http://127.0.0.1:${settings.REALTIME_PORT}/health-check`, (r) => r.ok), deepstream)),
      ready('Gun relay', waitFor('Gun relay', answers(`http://127.0.0.1:${settings.GUN_PORT}/health`, (r) => r.ok), gun)),
      ready('fakes', waitFor('fakes', answers(`${urls.fakes}/health`, (r) => r.ok), fakes)),
    ])

    if (api) {
      // The reference documents come from the content API's seed; the provider needs both.
      const seeded = await seedCouch()
      log(`devstack: document server seeded (${seeded.join(', ')})`)
      const provider = launch('provider', [join(dsDir, 'provider.mjs')], dsDir)
      await ready(
        'realtime provider',
        waitFor('realtime provider', answers(`http://127.0.0.1:${settings.PROVIDER_PORT}/health`, (r) => r.ok), provider),
      )
    } else {
      log('devstack: document server left empty and realtime provider not started (no content API)')
    }
  } catch (e) {
    await stop()
    throw e
  }

  return { settings, urls, children, stop }
}

/** Runs `shutdown(0)` on Ctrl-C, on SIGTERM, and once the process that started this script is
 * gone: `kill <npm>` ends npm and its shell without passing the signal on. */
export function onStopRequest(shutdown) {
  process.on('SIGINT', () => shutdown(0))
  process.on('SIGTERM', () => shutdown(0))
  const parent = process.ppid
  setInterval(() => {
    if (process.ppid !== parent) shutdown(0)
  }, 1000).unref()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let stack
  const shutdown = async (code = 0) => {
    if (stack) await stack.stop()
    process.exit(code)
  }
  onStopRequest(shutdown)
  try {
    stack = await startDevstack({ onCrash: () => shutdown(1) })
    console.log(`\nVelmora Care devstack is running (Ctrl-C stops it):\n${describeStack(stack.settings)}\n`)
  } catch (e) {
    console.error(`devstack: ${e.message}`)
    process.exit(1)
  }
}
