// The feature lines of the signed-out screens begin with a pictograph in the message tables;
// the bundled fonts have no such glyphs (they show as empty boxes), so the line is shown without it.

const LEADING_GLYPH = /^(?:\p{Extended_Pictographic}|\p{Emoji_Presentation})(?:\uFE0F|\u200D|\p{Extended_Pictographic})*\s*/u

export function withoutLeadingGlyph(text: string): string {
  return text.replace(LEADING_GLYPH, '')
}
