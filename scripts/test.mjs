// npm test: the whole check of the project, in this order
//   0. lint (ESLint, import cycles included)
//   1. type-check (vue-tsc for the app, tsc for the devstack's checked JavaScript)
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
import { appEnv, startDevstack, devstackSettings, devstackUrls, portTaken, stackPorts, takenPorts } from '../devstack/start.mjs'
import { bin, plain, run, serve, stopChild, stopRunning, waitForHttp } from './proc.mjs'

const argv = process.argv.slice(2)
const flag = (name) => argv.includes(name)
const reuse = flag('--reuse-devstack') || process.env.VELMORA_REUSE_DEVSTACK === '1'
const skipE2e = flag('--skip-e2e')
const skipTypecheck = flag('--skip-typecheck')

const settings = devstackSettings()
const urls = devstackUrls(settings)
// Addresses the test files read (e2e/support.ts and the devstack tests), from the same settings.
process.env.APP_URL ||= urls.app
process.env.API_URL ||= urls.api
process.env.FAKES_URL ||= urls.fakes
const results = [] // { step, ok, summary }
let stack = null
let app = null
let closing = false

function banner(text) {
  console.log(`\n=== ${text} ${'='.repeat(Math.max(0, 70 - text.length))}`)
}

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

const MINUTE = 60000

async function vitest(step, projects, timeoutMs) {
  banner(step)
  const args = ['run', ...projects.flatMap((p) => ['--project', p]), '--passWithNoTests']
  const { code, output, timedOut } = await run(bin('vitest'), args, { timeoutMs })
  const { counts, testsLine, filesLine } = vitestCounts(output)
  const ok = code === 0
  const summary = timedOut
    ? `stopped after ${timeoutMs / MINUTE} min${testsLine ? `; ${testsLine}` : ''}`
    : testsLine
    ? `${filesLine ?? ''}${filesLine ? '; ' : ''}${testsLine}`
    : ok
      ? 'no tests'
      : `Vitest exited with code ${code}`
  results.push({ step, ok, summary, counts })
  return ok
}

async function lint() {
  banner('lint')
  const { code, output } = await run(bin('eslint'), ['.'], { timeoutMs: 10 * MINUTE })
  const problems = plain(output).match(/(\d+) problems? \((\d+) errors?, (\d+) warnings?\)/)
  const ok = code === 0
  const summary = problems ? `${problems[2]} error(s), ${problems[3]} warning(s)` : ok ? 'no problems' : `ESLint exited with code ${code}`
  results.push({ step: 'lint', ok, summary })
  return ok
}

async function typecheck() {
  banner('type-check')
  const app = await run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'], { timeoutMs: 10 * MINUTE })
  // The devstack is checked JavaScript (devstack/tsconfig.json).
  const devstack = await run(bin('tsc'), ['-p', 'devstack/tsconfig.json'], { timeoutMs: 5 * MINUTE })
  const errors = (plain(app.output + devstack.output).match(/error TS\d+/g) || []).length
  const ok = app.code === 0 && devstack.code === 0
  results.push({ step: 'type-check', ok, summary: ok ? 'no errors' : `${errors || 'some'} error(s)` })
  return ok
}

/** Checks the ports; returns 'free', 'reuse' or throws with a clear message. */
async function checkPorts() {
  const taken = (await takenPorts(settings)).map(([name, port]) => `${name} (${port})`)
  if (taken.length === 0) return 'free'
  if (!reuse) {
    throw new Error(
      `these devstack ports are already in use on 127.0.0.1: ${taken.join(', ')}.\n` +
        '  Another devstack (npm start, npm run devstack or another npm test) seems to be running.\n' +
        '  Stop it, or run `npm test -- --reuse-devstack` to test against the running one.',
    )
  }
  const all = stackPorts(settings)
  if (taken.length < all.length) {
    const missing = all.filter(([name, port]) => !taken.includes(`${name} (${port})`)).map(([name, port]) => `${name} (${port})`)
    throw new Error(`--reuse-devstack: the running devstack is incomplete; nothing answers for ${missing.join(', ')}`)
  }
  return 'reuse'
}

// The app's settings (the build, and the integration tests reading src/core/config.ts) name
// the devstack this run uses.
Object.assign(process.env, appEnv(settings))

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
  // The ports first: a devstack that is already running is reported before anything else runs.
  let ports
  let appTaken
  try {
    ports = await checkPorts()
    appTaken = await portTaken(settings.APP_PORT)
    if (appTaken && ports !== 'reuse') {
      throw new Error(
        `port ${settings.APP_PORT} (the app) is already in use on 127.0.0.1; stop what serves it ` +
          '(npm start or vite preview) or run with --reuse-devstack',
      )
    }
  } catch (e) {
    console.error(`\nnpm test: ${e.message}`)
    results.push({ step: 'ports', ok: false, summary: e.message.split('\n')[0] })
    return report()
  }

  await lint()
  if (!skipTypecheck) await typecheck()
  await vitest('unit tests', ['unit'], 15 * MINUTE)

  let servers = false
  try {
    banner('devstack and app')
    const needBuild = !appTaken
    const build = needBuild ? run(bin('vite'), ['build', '--logLevel', 'warn'], { timeoutMs: 10 * MINUTE }) : Promise.resolve({ code: 0 })
    if (ports === 'reuse') console.log(`reusing the devstack already running (content API ${urls.api})`)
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
    await vitest('integration and devstack tests', ['integration', 'devstack'], 15 * MINUTE)
    if (!skipE2e) await vitest('browser journeys (e2e)', ['e2e'], 25 * MINUTE)
  }
  await stopAll()
  return report()
}

async function interrupted() {
  if (closing) return
  closing = true
  console.error('\nnpm test: interrupted, stopping the servers')
  stopRunning()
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
