/*
 * Checks that the icon names written in the sources, the path tables and the drawing code agree.
 * Some tests read source files as text, collect the icon names in them and compare these with the
 * tables; others ask for paths directly or mount Vuetify's icon component and read the path it
 * drew. The table is loaded into the module's shared state before the tests run, so the test of
 * the state before loading takes a fresh copy of the module.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { mount } from '@vue/test-utils'
import * as mdiPaths from '@mdi/js'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createVuetify } from 'vuetify'
import { VIcon } from 'vuetify/components'
import { aliases } from 'vuetify/iconsets/mdi-svg'
import { FALLBACK_ICON, ICON_PATHS } from './icons'
import { FIRST_SCREEN_ICONS, KIT_ICON_NAMES, iconPath, kitAliases, kitIconPath, kitIcons, loadIconTable, tableIcons } from './icon-set'

const root = join(__dirname, '..', '..')

/**
 * Walks the folder tree depth first and skips `node_modules`. `test` gets the bare file name, not
 * its path.
 */
function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : filesUnder(path, test)
    return test(e.name) ? [path] : []
  })
}

/** Every "mdi-xxx" name written in the given files, with the files that write it. */
function namesIn(files: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const file of files) {
    // The lookbehind drops names inside paths, so the import 'vuetify/iconsets/mdi-svg' does not
    // count as an icon. Names must be written out in full: `mdi-chevron-${side}` would be
    // collected as "mdi-chevron".
    for (const [name] of readFileSync(file, 'utf8').matchAll(/(?<![\w/.-])mdi-[a-z0-9]+(?:-[a-z0-9]+)*/g)) {
      found.set(name, [...(found.get(name) ?? []), relative(root, file)])
    }
  }
  return found
}

const camel = (name: string) =>
  'mdi' + name.slice(4).replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase())

describe('icon table', () => {
  beforeAll(() => loadIconTable())

  it('holds every icon that a screen, a service or the seed data names', () => {
    const tables = [join(root, 'src', 'core', 'icons.ts'), join(root, 'src', 'core', 'icon-set.ts')]
    // Test files are left out because they name made-up icons such as "mdi-not-an-icon", and the
    // table files because their own text would match, like the "mdi-xxx" in a comment of
    // icon-set.ts.
    const screens = filesUnder(join(root, 'src'), (n) => /\.(vue|ts)$/.test(n) && !/\.test\.ts$/.test(n)).filter((f) => !tables.includes(f))
    const seed = [join(root, 'devstack', 'api', 'seed.mjs')]
    const missing = [...namesIn([...screens, ...seed])].filter(([name]) => !(name in ICON_PATHS) && !(name in FIRST_SCREEN_ICONS))
    // Add the missing names to ICON_PATHS in src/core/icons.ts (imported from @mdi/js).
    expect(missing.map(([name, where]) => `${name} (${[...new Set(where)].join(', ')})`)).toEqual([])
  })

  it('draws each name with its own Material Design path', () => {
    const all = [...Object.entries(ICON_PATHS), ...Object.entries(FIRST_SCREEN_ICONS)]
    const wrong = all.filter(([name, path]) => (mdiPaths as Record<string, string>)[camel(name)] !== path)
    expect(wrong.map(([name]) => name)).toEqual([])
  })

  it('draws the icons of the sign-in screens and the core without waiting for the table', () => {
    const folders = ['src/shell/auth', 'src/shell/lang', 'src/core'].map((f) => join(root, f))
    const files = folders.flatMap((dir) => filesUnder(dir, (n) => /\.(vue|ts)$/.test(n) && !/\.test\.ts$/.test(n)))
    const tables = [join(root, 'src', 'core', 'icons.ts'), join(root, 'src', 'core', 'icon-set.ts')]
    // Being in ICON_PATHS is not enough here, since such an icon draws nothing until the table
    // arrives.
    const missing = [...namesIn(files.filter((f) => !tables.includes(f)))].filter(([name]) => !(name in FIRST_SCREEN_ICONS))
    // Add these to FIRST_SCREEN_ICONS in src/core/icon-set.ts.
    expect(missing.map(([name, where]) => `${name} (${[...new Set(where)].join(', ')})`)).toEqual([])
  })

  it.each([
    ['a table name', 'mdi-close', ICON_PATHS['mdi-close']],
    ['a name missing from the table', 'mdi-not-an-icon', ICON_PATHS[FALLBACK_ICON]],
    ['a path given by an alias', 'M1,2L3,4Z', 'M1,2L3,4Z'],
  ])('resolves %s', (_, name, path) => {
    expect(iconPath(name)).toBe(path)
  })

  it('renders names, aliases and slot text as inline SVG without an icon font', () => {
    // "$close" goes through the alias "kit:close" to the `kit` set and its path; names without a
    // set prefix go to the default set `mdi`.
    const vuetify = createVuetify({ icons: { defaultSet: 'mdi', aliases: kitAliases, sets: { mdi: tableIcons, kit: kitIcons } } })
    const wrapper = mount(
      { components: { VIcon }, template: '<div><v-icon icon="mdi-eye" /><v-icon icon="$close" /><v-icon>mdi-bell</v-icon></div>' },
      { global: { plugins: [vuetify] } },
    )
    const drawn = wrapper.findAll('.v-icon path').map((p) => p.attributes('d'))
    // The kit's aliases carry an "svg:" prefix that the drawn path does not have.
    expect(drawn).toEqual([ICON_PATHS['mdi-eye'], String(aliases.close).replace(/^svg:/, ''), ICON_PATHS['mdi-bell']])
    expect(wrapper.html()).not.toMatch(/class="[^"]*\bmdi-/)
  })

  it("draws each of the control kit's icons with the kit's own path, and knows every one of them", () => {
    // The order counts too: KIT_ICON_NAMES must list the names in the order of the kit's aliases.
    expect(KIT_ICON_NAMES).toEqual(Object.keys(aliases))
    // The second condition catches an empty path, which would otherwise pass if the alias were
    // empty too.
    const wrong = Object.entries(aliases).filter(([name, path]) => kitIconPath(name) !== String(path).replace(/^svg:/, '') || !kitIconPath(name))
    expect(wrong.map(([name]) => name)).toEqual([])
  })

  it('draws nothing for a table icon until the table is in, then its path', async () => {
    // The copy imported above already has its table from `beforeAll`; after the reset, the import
    // gives a new copy whose table is still null.
    vi.resetModules()
    const fresh = await import('./icon-set')
    expect(fresh.iconPath('mdi-close')).toBe(FIRST_SCREEN_ICONS['mdi-close'])
    expect(fresh.iconPath('mdi-eye')).toBe('')
    expect(fresh.kitIconPath('close')).toBe('')
    await fresh.loadIconTable()
    expect(fresh.iconPath('mdi-eye')).toBe(ICON_PATHS['mdi-eye'])
    expect(fresh.kitIconPath('close')).toBe(String(aliases.close).replace(/^svg:/, ''))
  })
})
