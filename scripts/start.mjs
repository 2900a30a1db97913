// npm start:      builds the app, starts the devstack and serves the build on 127.0.0.1:4173
//                 (every path falls back to index.html).
// npm run dev:    the same with Vite's dev server instead of the build.
// Ctrl-C stops everything.
import { appEnv, devstackSettings, describeStack, onStopRequest, portTaken, startDevstack, takenPorts } from '../devstack/start.mjs'
import { bin, run, serve, stopChild, waitForHttp } from './proc.mjs'

const dev = process.argv.includes('--dev')
const appPort = process.env.APP_PORT || '4173'
// The app is built (or served) with the addresses of this devstack, ports included.
Object.assign(process.env, appEnv(devstackSettings()))
let stack = null
let app = null
let closing = false

async function shutdown(code) {
  if (closing) return
  closing = true
  if (stack || app) console.log('stopping the app and the devstack…')
  await stopChild(app)
  if (stack) await stack.stop()
  process.exit(code)
}
onStopRequest(shutdown)

try {
  // Say at once when another devstack or app holds the ports, before the build.
  const busy = await takenPorts(devstackSettings())
  if (await portTaken(appPort)) busy.push(['app', appPort])
  if (busy.length) {
    throw new Error(
      `these ports are already in use on 127.0.0.1: ${busy.map(([name, port]) => `${port} (${name})`).join(', ')}; ` +
        'is Velmora Care already running (npm start, npm run devstack, npm test)? Stop it first.',
    )
  }
  if (!dev) {
    const build = await run(bin('vite'), ['build'])
    if (build.code !== 0) throw new Error('vite build failed')
  }
  stack = await startDevstack({ onCrash: () => shutdown(1) })
  const args = dev
    ? ['--host', '127.0.0.1', '--port', appPort, '--strictPort']
    : ['preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort']
  app = serve(dev ? 'vite' : 'preview', bin('vite'), args)
  app.on('exit', (code) => {
    if (!closing) {
      console.error(`the app server stopped (${code})`)
      shutdown(1)
    }
  })
  await waitForHttp(`http://127.0.0.1:${appPort}/`, app)
  console.log(
    `\nVelmora Care is running${dev ? ' (Vite dev server)' : ''}: http://127.0.0.1:${appPort}/  (Ctrl-C stops it)\n` +
      describeStack(stack.settings) +
      '\n',
  )
} catch (e) {
  console.error(`start failed: ${e.message}`)
  await shutdown(1)
}
