/*
 * Checks how the kit's colour classes are cut out of a stylesheet and later put back into the
 * page. The splitting cases compare both halves rule by rule, first on a small handwritten sheet,
 * then on the installed one, read relative to the working directory. The loading case works on the
 * shared test page, so it sets up the head, timers and load setting itself and restores them at
 * the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { addPalette } from './palette'
import { FIRST_SCREEN_COLOURS, splitPalette } from './palette-split'

const rules = (css: string) => (css.match(/[^{}]+\{[^{}]*\}/g) ?? []).map((r) => r.replace(/\s+/g, ' ').trim())

describe("the kit's colour classes", () => {
  it('leave the first stylesheet, but for those the first screen shows, which keep their place', () => {
    const css = '@keyframes x { 50% { opacity: 0; } }\n.bg-black {\n  color: #fff !important;\n}\n.bg-red {\n  color: red !important;\n}\n.bg-green {\n  color: green !important;\n}\n.text-red-lighten-1 {\n  color: pink !important;\n}\nhtml {\n  margin: 0;\n}\n.bg-red { outline: 0; }\n'
    const { main, palette } = splitPalette(css)
    // The moved rules come out minified; the space before `!important` survives because it touches
    // no punctuation.
    expect(rules(palette)).toEqual(['.bg-red{color:red !important;}', '.text-red-lighten-1{color:pink !important;}'])
    // the run ends at the first other rule: what follows it stays, whatever its name
    expect(main).toBe('@keyframes x { 50% { opacity: 0; } }\n.bg-black {\n  color: #fff !important;\n}\n.bg-green {\n  color: green !important;\n}\nhtml {\n  margin: 0;\n}\n.bg-red { outline: 0; }\n')
  })

  it("of the kit's own stylesheet: only colour classes move, and every rule is kept on one side", () => {
    const css = readFileSync('node_modules/vuetify/lib/styles/main.css', 'utf8')
    const { main, palette } = splitPalette(css)
    const moved = rules(palette)
    // Without this floor an empty palette would pass the `every` check below.
    expect(moved.length).toBeGreaterThan(600)
    expect(moved.every((r) => /^\.(bg|text)-[a-z0-9-]+\{/.test(r) && !FIRST_SCREEN_COLOURS.test(r.slice(0, r.indexOf('{'))))).toBe(true)
    expect(rules(main).length + moved.length).toBe(rules(css).length)
    expect(main).toContain('.bg-green {')
    expect(main).toContain('.text-white {')
    expect(main).not.toContain('.bg-blue-lighten-5 {')
  })

  it('are added once, in front of the first stylesheet, and tried again when they fail to load', () => {
    vi.useFakeTimers()
    // the test page fetches no stylesheet: it takes each one as loaded
    const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings
    settings.handleDisabledFileLoadingAsSuccess = true
    const doc = document
    doc.head.innerHTML = '<link rel="stylesheet" href="/assets/index.css"><style id="theme"></style>'
    addPalette('/assets/palette.css', doc)
    addPalette('/assets/palette.css', doc)
    const links = () => [...doc.head.querySelectorAll('link, style')].map((e) => e.getAttribute('href') ?? e.id)
    expect(links()).toEqual(['/assets/palette.css', '/assets/index.css', 'theme'])
    // The handler removes the link at once and sets a timer for the default 1000 ms; a second
    // failure would wait 2000.
    doc.head.querySelector<HTMLLinkElement>('link[data-palette]')!.onerror?.(new Event('error'))
    expect(links()).toEqual(['/assets/index.css', 'theme'])
    vi.advanceTimersByTime(1000)
    expect(links()).toEqual(['/assets/palette.css', '/assets/index.css', 'theme'])
    vi.useRealTimers()
    settings.handleDisabledFileLoadingAsSuccess = false
    doc.head.innerHTML = ''
  })
})
