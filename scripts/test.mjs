// npm test: the whole check of the project, in this order
//   1. type-check (vue-tsc)
//   2. unit tests (Vitest, happy-dom)
//   3. build the app, start the devstack and serve dist/ on the app port (history fallback)
//   4. integration and devstack tests (Vitest) against those servers
//   5. browser journeys (Vitest project "e2e", Playwright with the system's chromium)
// then stops what it started and ends with each runner's summary line and a total.
// The exit code is non-zero when any step failed.
//
// The devstack ports must be free: a devstack that is already running is reported and the run
// fails, unless `--reuse-devstack` (or VELMORA_REUSE_DEVSTACK=1) says to test against it.
// Other flags: `--skip-e2e`, `--skip-typecheck`.
import net from 'node:net'
import { startDevstack, devstackSettings, devstackUrls } from '../devstack/start.mjs'
import { bin, plain, run, serve, stopChild, waitForHttp } from './proc.mjs'

const argv = process.argv.slice(2)
const flag = (name) => argv.includes(name)
const reuse = flag('--reuse-devstack') || process.env.VELMORA_REUSE_DEVSTACK === '1'
const skipE2e = flag('--skip-e2e')
const skipTypecheck = flag('--skip-typecheck')

const settings = devstackSettings()
const urls = devstackUrls(settings)
const results = [] // { step, ok, summary }
let stack = null
let app = null
let closing = false

function banner(text) {
  console.log(`\n=== ${text} ${'='.repeat(Math.max(0, 70 - text.length))}`)
}

/** Resolves true when something accepts connections on 127.0.0.1:port. */
function portTaken(port) {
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

const STACK_PORTS = [
  ['content API', 'API_PORT'],
  ['document server', 'COUCH_PORT'],
  ['realtime', 'REALTIME_PORT'],
  ['realtime provider', 'PROVIDER_PORT'],
  ['Gun relay', 'GUN_PORT'],
  ['fakes', 'FAKES_PORT'],
]

/** Counts from a Vitest summary ("Tests  2 failed | 40 passed | 1 skipped (43)"). */
function vitestCounts(output) {
  const lines = plain(output).split('\n')
  const testsLine = [...lines].reverse().find((l) => /^\s*Tests\s+\d/.test(l))
  const filesLine = [...lines].reverse().find((l) => /^\s*Test Files\s+\d/.test(l))
  const counts = { passed: 0, failed: 0, skipped: 0 }
  if (testsLine) {
    for (const [, n, kind] of testsLine.matchAll(/(\d+)\s+(passed|failed|skipped|todo)/g)) {
      counts[kind === 'todo' ? 'skipped' : kind] += Number(n)
    }
  }
  return { counts, testsLine: testsLine?.trim(), filesLine: filesLine?.trim() }
}

async function vitest(step, projects) {
  banner(step)
  const args = ['run', ...projects.flatMap((p) => ['--project', p]), '--passWithNoTests']
  const { code, output } = await run(bin('vitest'), args)
  const { counts, testsLine, filesLine } = vitestCounts(output)
  const ok = code === 0
  const summary = testsLine
    ? `${filesLine ?? ''}${filesLine ? '; ' : ''}${testsLine}`
    : ok
      ? 'no tests'
      : `Vitest exited with code ${code}`
  results.push({ step, ok, summary, counts })
  return ok
}

async function typecheck() {
  banner('type-check')
  const { code, output } = await run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
  const errors = (plain(output).match(/error TS\d+/g) || []).length
  const ok = code === 0
  results.push({ step: 'type-check', ok, summary: ok ? 'no errors' : `${errors || 'some'} error(s)` })
  return ok
}

/** Checks the ports; returns 'free', 'reuse' or throws with a clear message. */
async function checkPorts() {
  const taken = []
  for (const [name, key] of STACK_PORTS) if (await portTaken(settings[key])) taken.push(`${name} (${settings[key]})`)
  if (taken.length === 0) return 'free'
  if (!reuse) {
    throw new Error(
      `these devstack ports are already in use on 127.0.0.1: ${taken.join(', ')}.\n` +
        '  Another devstack (npm start, npm run devstack or another npm test) seems to be running.\n' +
        '  Stop it, or run `npm test -- --reuse-devstack` to test against the running one.',
    )
  }
  if (taken.length < STACK_PORTS.length) {
    const missing = STACK_PORTS.filter(([name, key]) => !taken.includes(`${name} (${settings[key]})`)).map(
      ([name, key]) => `${name} (${settings[key]})`,
    )
    throw new Error(`--reuse-devstack: the running devstack is incomplete; nothing answers for ${missing.join(', ')}`)
  }
  return 'reuse'
}

/** Build-time settings of the app, so a devstack on other ports is still the one it talks to. */
function buildEnv() {
  const set = (name, value) => (process.env[name] ? {} : { [name]: value })
  return {
    ...set('VITE_CONTENT_ORIGIN', `http://127.0.0.1:${settings.API_PORT}`),
    ...set('VITE_FAKES_ORIGIN', urls.fakes),
    ...set('VITE_COUCH_URL', urls.couch),
    ...set('VITE_COUCH_DB', settings.COUCH_DB),
    ...set('VITE_COUCH_USER', settings.COUCH_USER),
    ...set('VITE_COUCH_PASSWORD', settings.COUCH_PASSWORD),
    ...set('VITE_REALTIME_URL', urls.realtime),
    ...set('VITE_GUN_PEER', urls.gun),
    ...set('VITE_PUBLIC_WEB_URL', urls.app),
  }
}

async function stopAll() {
  await stopChild(app)
  app = null
  if (stack) await stack.stop()
  stack = null
}

function report() {
  banner('summary')
  const total = { passed: 0, failed: 0, skipped: 0 }
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.step.padEnd(28)} ${r.summary}`)
    if (r.counts) for (const k of Object.keys(total)) total[k] += r.counts[k]
  }
  const failedSteps = results.filter((r) => !r.ok).length
  // A step that failed without a failing test (type errors, a server that would not start)
  // counts as one failure in the closing line, so the line agrees with the exit code.
  const failed = total.failed + results.filter((r) => !r.ok && !(r.counts?.failed > 0)).length
  console.log(`\nTotal: ${total.passed} passed, ${failed} failed, ${total.skipped} skipped`)
  return failedSteps === 0
}

async function main() {
  if (!skipTypecheck) await typecheck()
  await vitest('unit tests', ['unit'])

  let servers = false
  try {
    banner('devstack and app')
    const ports = await checkPorts()
    const appTaken = await portTaken(settings.APP_PORT)
    if (appTaken && ports !== 'reuse') {
      throw new Error(
        `port ${settings.APP_PORT} (the app) is already in use on 127.0.0.1; stop what serves it ` +
          '(npm start or vite preview) or run with --reuse-devstack',
      )
    }
    const needBuild = !appTaken
    const build = needBuild ? run(bin('vite'), ['build'], { env: buildEnv() }) : Promise.resolve({ code: 0 })
    if (ports === 'reuse') console.log('reusing the devstack already running on the default ports')
    else stack = await startDevstack({ onCrash: (name) => console.error(`devstack: ${name} crashed during the tests`) })
    if ((await build).code !== 0) throw new Error('vite build failed')
    if (needBuild) {
      // vite preview serves dist/ and answers every unknown path with index.html.
      app = serve('app', bin('vite'), ['preview', '--host', '127.0.0.1', '--port', settings.APP_PORT, '--strictPort'])
      await waitForHttp(`${urls.app}/`, app, 30000)
      console.log(`app: serving dist/ on ${urls.app}`)
    } else {
      console.log(`app: reusing what already answers on ${urls.app} (it may be an older build)`)
    }
    servers = true
    results.push({ step: 'devstack and app', ok: true, summary: ports === 'reuse' ? 'reused the running devstack' : 'started' })
  } catch (e) {
    console.error(`\nnpm test: ${e.message}`)
    results.push({ step: 'devstack and app', ok: false, summary: e.message.split('\n')[0] })
  }

  if (servers) {
    await vitest('integration and devstack tests', ['integration', 'devstack'])
    if (!skipE2e) await vitest('browser journeys (e2e)', ['e2e'])
  }
  await stopAll()
  return report()
}

async function interrupted() {
  if (closing) return
  closing = true
  console.error('\nnpm test: interrupted, stopping the servers')
  await stopAll()
  process.exit(130)
}
process.on('SIGINT', interrupted)
process.on('SIGTERM', interrupted)

const ok = await main().catch(async (e) => {
  console.error(`npm test: ${e.stack || e.message}`)
  await stopAll()
  return false
})
process.exit(ok ? 0 : 1)
