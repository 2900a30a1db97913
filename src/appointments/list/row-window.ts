// Which rows of a long list of equal-height rows are rendered, and under which key. A window of
// `size` rows holds the rows in view plus one above and one below; row `i` is keyed `i % size`,
// so as the list scrolls, the components of rows that left the window are handed the rows that
// entered it instead of being made again.

export const WINDOW_BUFFER_ROWS = 1
/** How far beyond the rendered rows the list looks ahead for the next page: the list asks for
 * more as if it rendered this many rows beyond each edge, while it makes only the few it shows. */
export const READ_AHEAD_ROWS = 20

/** Rows a window needs to cover a viewport of `viewport` px at any scroll offset. */
export function windowSize(viewport: number, rowHeight: number): number {
  return Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + 2 * WINDOW_BUFFER_ROWS
}

/** The rendered rows `first` to `last` (exclusive) at a scroll offset. The window stays `size`
 * rows long wherever the list is long enough, so its keys stay the same set. */
export function rowWindow(scrollTop: number, rowHeight: number, length: number, size: number): { first: number; last: number } {
  const top = Math.floor(Math.max(0, scrollTop) / rowHeight) - WINDOW_BUFFER_ROWS
  const first = Math.max(0, Math.min(top, length - size))
  return { first, last: Math.min(length, first + size) }
}

/** The furthest row within `READ_AHEAD_ROWS` after a window ending at `last`, or -1 in an empty list. */
export function readAheadRow(last: number, length: number): number {
  return Math.min(length, last + READ_AHEAD_ROWS) - 1
}
