/*
 * Checks the read cycle of useResource: the loading flag, the kept value, the reported failure and
 * the rule that only the newest read may write. Most cases turn the immediate read off so that the
 * test decides when each read starts.
 */
import { describe, expect, it } from 'vitest'
import { SKIP, useResource } from './use-resource'

/**
 * A promise settled from outside, which lets a test choose the order in which overlapping reads
 * answer.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useResource', () => {
  it('reads at once, shows loading, keeps the value', async () => {
    const r = useResource(async () => [1, 2], [] as number[])
    expect(r.loading.value).toBe(true)
    // The immediate read was generation 1 and this one is generation 2, so the values checked
    // below come from the second read.
    await r.reload()
    expect(r.data.value).toEqual([1, 2])
    expect(r.loading.value).toBe(false)
    expect(r.error.value).toBeNull()
  })

  it('drops the answer of a read overtaken by a newer one', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let call = 0
    const r = useResource(() => answers[call++]!.promise, 'none', { immediate: false })
    const first = r.reload()
    const second = r.reload()
    answers[1]!.resolve('new')
    await second
    // The older read answers last. Its number is 1 while the current generation is 2, so it
    // returns before touching data, and its reload() still resolves.
    answers[0]!.resolve('old')
    await first
    expect(r.data.value).toBe('new')
  })

  it('keeps the value and reports a failure; a later read clears it', async () => {
    let fail = true
    const seen: unknown[] = []
    const r = useResource(
      async () => {
        if (fail) throw new Error('down')
        return 'ok'
      },
      'start',
      { immediate: false, onError: (e) => seen.push(e) },
    )
    await r.reload()
    expect(r.data.value).toBe('start')
    expect((r.error.value as Error).message).toBe('down')
    expect(seen).toHaveLength(1)
    fail = false
    await r.reload()
    expect([r.data.value, r.error.value]).toEqual(['ok', null])
  })

  it('leaves the value as it is when the read has nothing to read', async () => {
    const r = useResource(async () => SKIP, 'kept', { immediate: false })
    // SKIP takes the normal path without an assignment to data, so the finally block still
    // switches loading off.
    await r.reload()
    expect([r.data.value, r.loading.value]).toEqual(['kept', false])
  })
})
