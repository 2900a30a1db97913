// The signed-out screens come up before the rest of the English table has arrived: every text
// they (and whatever they import) name must be in a group that comes with the entry.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import en from '@/assets/messages/en.json'
import { FIRST_SCREEN_TEXTS } from './first-texts'

const SRC = resolve(__dirname, '../..')
const STARTS = ['core/App.vue', 'shell/auth/AuthFrame.vue', 'shell/auth/Login.vue', 'shell/auth/Register.vue', 'shell/auth/ResetPassword.vue', 'shell/lang/KTDropdownLanguage.vue']

function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  for (const file of [base, `${base}.ts`, `${base}/index.ts`]) if (existsSync(file) && /\.(ts|vue)$/.test(file)) return file
  return null
}

/** The source files reached from the screens through static imports. */
function reached(): string[] {
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const [, spec] of code.matchAll(/^import (?!type )[^'"]*?from '([^']+)'/gm)) {
      const next = resolveImport(file, spec)
      if (next) walk(next)
    }
  }
  for (const start of STARTS) walk(join(SRC, start))
  return [...seen]
}

describe('the texts of the signed-out screens', () => {
  it('are all in the groups that come with the entry', () => {
    const groups = new Set(Object.keys(en))
    const files = reached()
    expect(files.length).toBeGreaterThan(10)
    const outside: string[] = []
    for (const file of files) {
      for (const [, group, rest] of readFileSync(file, 'utf8').matchAll(/['"`]([A-Za-z_]+)\.([A-Za-z_][\w.]*)['"`]/g)) {
        if (groups.has(group) && !FIRST_SCREEN_TEXTS.includes(group)) outside.push(`${file.slice(SRC.length + 1)}: ${group}.${rest}`)
      }
    }
    expect(outside).toEqual([])
  })

  it('name only groups the table has', () => {
    expect(FIRST_SCREEN_TEXTS.filter((g) => !(g in en))).toEqual([])
  })
})
