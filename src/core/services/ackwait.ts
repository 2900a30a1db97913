// Waiting on one write to a realtime record or list: the server's acknowledgement, a change the
// server sends instead (another client's simultaneous write won), or the end of the wait.

export type WriteOutcome = 'acked' | 'changed' | 'timeout'

/** What the wait needs of the record or list written to. */
export interface Watched<V> {
  subscribe(callback: (value: V) => void): void
  unsubscribe(callback: (value: V) => void): void
}

/**
 * Starts a write and waits until it settles: `write` gets a callback for the server's answer
 * ('acked', or 'changed' when the server refused it). When another client writes at the same
 * moment the server keeps that write, the target takes its content and ours is never
 * acknowledged; the caller then looks again.
 */
export function writeAndWait<V>(
  target: Watched<V>,
  write: (settle: (outcome: 'acked' | 'changed') => void) => void,
  waitMs: number,
): Promise<WriteOutcome> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (outcome: WriteOutcome) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      target.unsubscribe(onChange)
      resolve(outcome)
    }
    const onChange = () => finish('changed')
    const timer = setTimeout(() => finish('timeout'), waitMs)
    write(finish)
    // Subscribed after the write, so only changes that come from the server end the wait.
    if (!settled) target.subscribe(onChange)
  })
}
