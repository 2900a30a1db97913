// The colour of a reading: the server's `health` value when it names a colour (a colour name or
// a hexadecimal code), else the ordinary text colour. A hexadecimal colour too light to read on
// white is darkened, keeping its hue, until it reaches a contrast of 4.5 to 1.
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const NAME = /^[a-z]{3,20}$/i

function channels(hex: string): [number, number, number] {
  let h = hex.slice(1)
  if (h.length <= 4) h = [...h].map((c) => c + c).join('')
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

/** Contrast of a colour against white (WCAG relative luminance). */
export function contrastOnWhite([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  return 1.05 / (luminance + 0.05)
}

export function readingColour(health: string | null | undefined): string | undefined {
  const value = (health ?? '').trim()
  if (HEX.test(value)) {
    let rgb = channels(value)
    for (let i = 0; i < 20 && contrastOnWhite(rgb) < 4.5; i++) rgb = rgb.map((c) => Math.floor(c * 0.9)) as [number, number, number]
    return '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('')
  }
  if (NAME.test(value) && typeof CSS !== 'undefined' && CSS.supports?.('color', value)) return value
  return undefined
}
