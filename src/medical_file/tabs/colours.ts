// The colour of a reading: the server's `health` value when it names a colour (a colour name or
// a hexadecimal code), else the ordinary text colour.
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const NAME = /^[a-z]{3,20}$/i

export function readingColour(health: string | null | undefined): string | undefined {
  const value = (health ?? '').trim()
  if (HEX.test(value)) return value
  if (NAME.test(value) && typeof CSS !== 'undefined' && CSS.supports?.('color', value)) return value
  return undefined
}
