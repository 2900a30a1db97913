// The diagnosis-code search of the diagnosis form: one search at a time, none for texts shorter
// than three characters, and the text typed meanwhile searched as soon as the answer comes.
import type { IcdCode } from '@/core/models'

export const MIN_SEARCH = 3

export interface IcdReplyRow {
  diagnosticscode?: string
  diagnosticsname?: string
}

/** The reply's elements as codes; null when the reply carries no names (keep the list). */
export function codesOf(body: unknown): IcdCode[] | null {
  const rows: IcdReplyRow[] = Array.isArray(body) ? body : body && typeof body === 'object' ? [body as IcdReplyRow] : []
  if (rows.length === 0 || rows.some((row) => !row || !row.diagnosticsname)) return null
  return rows.map((row) => ({ Code: String(row.diagnosticscode ?? ''), Description: String(row.diagnosticsname) }))
}

/** Does a code or its description hold the typed text (letter case ignored)? */
export function codeMatches(code: IcdCode, typed: string | null | undefined): boolean {
  const needle = (typed ?? '').toLowerCase()
  return code.Code.toLowerCase().includes(needle) || code.Description.toLowerCase().includes(needle)
}

export interface IcdSearchHooks {
  search: (text: string) => Promise<unknown>
  /** A new list of results. */
  onResults: (codes: IcdCode[]) => void
  onBusy: (busy: boolean) => void
  onError: (error: unknown) => void
}

/** Returns the function to call on every change of the typed text. */
export function createIcdSearch(hooks: IcdSearchHooks): (text: string | null | undefined) => void {
  let running = false
  let waiting: string | null = null

  async function run(text: string): Promise<void> {
    running = true
    hooks.onBusy(true)
    try {
      const codes = codesOf(await hooks.search(text))
      if (codes) hooks.onResults(codes)
    } catch (error) {
      hooks.onError(error)
    } finally {
      running = false
      const next = waiting
      waiting = null
      if (next !== null && next !== text) void run(next)
      else hooks.onBusy(false)
    }
  }

  return (typed) => {
    const text = typed ?? ''
    if (text.length < MIN_SEARCH) {
      // A text cut below three characters while a search runs needs no search afterwards.
      if (running) waiting = null
      return
    }
    if (running) {
      waiting = text
      return
    }
    void run(text)
  }
}
