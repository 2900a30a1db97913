// The message compiler of the tables. Texts hold plain text, named values (`{name}`), list values
// (`{0}`) and quoted literals (`{'@'}`) only: the table check keeps bare "|" and "@" out, so no
// plural forms or linked messages need compiling. This small compiler replaces the library's
// general one, which the application would otherwise ship with the first screen.
import type { MessageCompiler, MessageContext, MessageFunction } from 'vue-i18n'

type Part = string | { named: string } | { list: number }

const PLACEHOLDER = /\{\s*(?:'((?:[^'\\]|\\.)*)'|(\d+)|([A-Za-z_$][\w$-]*))\s*\}/g

/** The parts of a text: literal runs and the values to put between them. */
export function parseMessage(source: string): Part[] {
  const parts: Part[] = []
  let text = ''
  let at = 0
  for (const m of source.matchAll(PLACEHOLDER)) {
    text += source.slice(at, m.index)
    at = m.index + m[0].length
    if (m[1] !== undefined) {
      text += m[1].replace(/\\(.)/g, '$1')
      continue
    }
    if (text) parts.push(text)
    text = ''
    parts.push(m[2] !== undefined ? { list: Number(m[2]) } : { named: m[3]! })
  }
  text += source.slice(at)
  if (text) parts.push(text)
  return parts
}

type Context = MessageContext<string> & { normalize(values: unknown[]): string; interpolate(value: unknown): unknown }

const compiled = new Map<string, MessageFunction<string>>()

export const compileMessage: MessageCompiler<string, unknown> = (source) => {
  if (typeof source !== 'string') return (() => '') as MessageFunction<string>
  let fn = compiled.get(source)
  if (!fn) {
    const parts = parseMessage(source)
    fn = ((context: MessageContext<string>) => {
      // the library's own compiled texts join their parts with these two members of the context
      const ctx = context as Context
      return ctx.normalize(parts.map((p) => (typeof p === 'string' ? p : ctx.interpolate('named' in p ? ctx.named(p.named) : ctx.list(p.list)))))
    }) as MessageFunction<string>
    compiled.set(source, fn)
  }
  return fn
}
