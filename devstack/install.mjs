// Installs the stand-in servers' own packages (each folder is its own npm project, so
// pouchdb-server's --omit=optional can never strip the app's platform binaries).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'

const here = dirname(fileURLToPath(import.meta.url))
const packages = [
  { dir: 'api' },
  { dir: 'couch', args: ['--omit=optional'] },
  { dir: 'deepstream' },
  { dir: 'gun' },
  { dir: 'fakes' },
]

for (const { dir, args = [] } of packages) {
  const cwd = join(here, dir)
  if (!existsSync(join(cwd, 'package.json'))) continue
  const lock = join(cwd, 'package-lock.json')
  const stamp = join(cwd, 'node_modules', '.velmora-installed')
  const digest = existsSync(lock) ? createHash('sha1').update(readFileSync(lock)).digest('hex') : 'none'
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) continue
  const verb = existsSync(lock) ? 'ci' : 'install'
  console.log(`devstack: npm ${verb} in devstack/${dir}`)
  const r = spawnSync('npm', [verb, '--no-audit', '--no-fund', ...args], { cwd, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
  mkdirSync(join(cwd, 'node_modules'), { recursive: true }) // a folder without dependencies gets none
  writeFileSync(stamp, digest)
}
