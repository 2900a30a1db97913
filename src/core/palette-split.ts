// Build-time: the kit's colour classes that the first stylesheet does without (vite.config.ts,
// `laterPalette`, moves them to a stylesheet that start-up adds after the first screen).

/** The colour classes the signed-out screens show: the neutral ones and green. */
export const FIRST_SCREEN_COLOURS = /^\.(bg|text)-(black|white|transparent|green|shades-(black|white|transparent))$/

/** Splits the kit's colour classes, the run of rules `.bg-*` / `.text-*` that opens its
 * stylesheet, into those the first screen keeps and the rest. */
export function splitPalette(css: string, keep: RegExp = FIRST_SCREEN_COLOURS): { main: string; palette: string } {
  const rule = /([^{}]+)\{[^{}]*\}\s*/y
  const start = css.indexOf('.bg-black {')
  if (start < 0) return { main: css, palette: '' }
  rule.lastIndex = start
  let end = start
  let kept = ''
  let palette = ''
  for (let m = rule.exec(css); m && /^\.(bg|text)-[a-z0-9-]+$/.test(m[1].trim()); m = rule.exec(css)) {
    if (keep.test(m[1].trim())) kept += m[0]
    else palette += m[0].replace(/\s+/g, ' ').replace(/ ?([{};:]) ?/g, '$1')
    end = rule.lastIndex
  }
  return { main: css.slice(0, start) + kept + css.slice(end), palette }
}
