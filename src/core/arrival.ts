// A value that arrives later (a client made once its library chunk is in): `when()` resolves with
// it as soon as it is there, at once when it already is.

export class Arrival<T> {
  private waiting: Array<(value: T) => void> = []

  constructor(private readonly current: () => T | null | undefined) {}

  /** Resolves with the value once it is there. */
  when(): Promise<T> {
    const value = this.current()
    if (value !== null && value !== undefined) return Promise.resolve(value)
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  /** Tells the waiting callers that the value may have arrived. */
  check(): void {
    const value = this.current()
    if (value === null || value === undefined || !this.waiting.length) return
    const waiting = this.waiting
    this.waiting = []
    for (const wake of waiting) wake(value)
  }
}
