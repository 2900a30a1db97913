// The clinic consultation's timer: start, pause and the end of its length.
import { reactive } from 'vue'

export class ClinicTimer {
  readonly state = reactive({ totalTime: 0, running: false, end: false })
  private handle: ReturnType<typeof setInterval> | null = null

  constructor(private readonly lengthSeconds: number) {
    this.state.totalTime = lengthSeconds
  }

  start(): void {
    if (!(this.lengthSeconds > 0) || this.handle) return
    this.state.running = true
    this.handle = setInterval(() => this.tick(), 1000)
  }

  tick(): void {
    if (this.state.totalTime >= 1) {
      this.state.totalTime--
      return
    }
    this.state.totalTime = 0
    this.state.end = true
    this.stop()
    this.state.totalTime = this.lengthSeconds
  }

  pause(): void {
    this.stop()
  }

  /** Stops and sets the full length back (the end of the appointment). */
  reset(): void {
    this.stop()
    this.state.totalTime = this.lengthSeconds
  }

  private stop(): void {
    if (this.handle) clearInterval(this.handle)
    this.handle = null
    this.state.running = false
  }
}
