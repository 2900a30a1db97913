// Child-process helpers shared by the start and test scripts.
import { spawn } from 'node:child_process'
import { realpathSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const bin = (name) => join(root, 'node_modules', '.bin', name)
const parentWatch = join(root, 'devstack', 'parent-watch.cjs')

// eslint-disable-next-line no-control-regex -- the escape character starts every colour code
const ANSI = /\x1b\[[0-9;]*[A-Za-z]/g
export const plain = (text) => text.replace(ANSI, '')

const running = new Set()

/** Stops every command that `run` has still going (its whole process group). */
export function stopRunning(signal = 'SIGTERM') {
  for (const child of running) {
    try {
      process.kill(-child.pid, signal)
    } catch {
      /* already gone */
    }
  }
}

/**
 * Runs a command to its end, showing its output; resolves to { code, output, timedOut }.
 * The command runs in its own process group, so that a `timeoutMs` that runs out stops it
 * with every process it started (test workers included).
 */
export function run(cmd, args, { env, cwd = root, timeoutMs } = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    running.add(child)
    let output = ''
    let timedOut = false
    let timer = null
    if (timeoutMs) {
      timer = setTimeout(() => {
        timedOut = true
        const note = `\n${cmd.split('/').pop()} did not finish within ${Math.round(timeoutMs / 60000)} min; stopping it\n`
        output += note
        process.stderr.write(note)
        try {
          process.kill(-child.pid, 'SIGTERM')
          setTimeout(() => {
            try {
              process.kill(-child.pid, 'SIGKILL')
            } catch {
              /* gone */
            }
          }, 5000).unref()
        } catch {
          /* gone */
        }
      }, timeoutMs)
    }
    const keep = (chunk, stream) => {
      output += chunk
      stream.write(chunk)
    }
    child.stdout.on('data', (c) => keep(c, process.stdout))
    child.stderr.on('data', (c) => keep(c, process.stderr))
    child.on('error', (e) => {
      clearTimeout(timer)
      running.delete(child)
      done({ code: 127, output: output + String(e), timedOut })
    })
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      running.delete(child)
      done({ code: timedOut ? 124 : (code ?? (signal ? 1 : 0)), output, timedOut })
    })
  })
}

/** Starts a long-running command; its output is shown with a prefix. A command from
 * node_modules/.bin runs under this Node with the devstack's parent watch, so it ends when the
 * script that started it is gone. */
export function serve(name, cmd, args, { env, cwd = root } = {}) {
  const script = cmd.startsWith(join(root, 'node_modules', '.bin')) ? realpathSync(cmd) : null
  const child = script
    ? spawn(process.execPath, ['--require', parentWatch, script, ...args], {
        cwd,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      })
    : spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (c) => process.stdout.write(String(c).replace(/^(?=.)/gm, `[${name}] `)))
  }
  return child
}

export function stopChild(child, graceMs = 3000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs)
    child.once('exit', () => {
      clearTimeout(timer)
      done()
    })
    child.kill('SIGTERM')
  })
}

export async function waitForHttp(url, child, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`${url}: the server exited with code ${child.exitCode}`)
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (res.ok) return
    } catch {
      /* not yet */
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`)
    await new Promise((r) => setTimeout(r, 150))
  }
}
