// One visit of a video consultation: the token, the local tracks, the room and its events, the
// countdown, mute, hang-up and the attendance lines. The screen renders its state; everything it
// reaches outside is handed in, so the whole visit runs in tests without a browser's media.
import { reactive } from 'vue'
import type { LocalTracks, RemoteParticipant, RemoteTrack, VideoRoom, VideoService } from '@/core/platform/video'
import { callEnd, initialCountdown, tickCountdown } from './countdown'

/**
 * The first three name the connection step that threw. "dropped" is set by the room's disconnected
 * event after a join, and retry treats it differently.
 */
export type Failure = 'token' | 'media' | 'connect' | 'dropped'

export interface VideoCallDeps {
  video: () => Promise<VideoService>
  token: () => Promise<string>
  log: (word: 'joined' | 'left') => void | Promise<void>
  /**
   * Either area may be null, in which case appending is skipped and the call goes on.
   */
  remoteArea: () => HTMLElement | null
  localArea: () => HTMLElement | null
  /** After a hang-up: the screen goes back. */
  back: () => void
  /**
   * The clock and interval functions are optional and fall back to the platform's own.
   */
  now?: () => number
  setInterval?: (fn: () => void, ms: number) => unknown
  clearInterval?: (handle: unknown) => void
}

export const WAITING = 'Connected, Waiting for other party ..'
export const EXPIRED = 'this appointment expired, please book a new one'

export interface VideoCallState {
  loading: boolean
  showMessage: boolean
  msg: string
  expired: boolean
  mutea: boolean
  mutev: boolean
  mintues: string
  seconds: string
  joined: boolean
  failure: Failure | null
  away: boolean
  remoteVideos: number
}

export class VideoCall {
  readonly state: VideoCallState
  private room: VideoRoom | null = null
  /**
   * Kept across retries, so a second attempt reuses the same camera and microphone tracks and adds
   * no second preview.
   */
  private tracks: LocalTracks | null = null
  /**
   * Goes to true once and is not reset, so a visit that has been left cannot connect again.
   */
  private left = false
  private timer: unknown = null
  private connecting = false
  private readonly now: () => number
  /**
   * Booked end in ms since the epoch. It is NaN when the date text cannot be parsed.
   */
  private readonly end: number

  constructor(
    private readonly deps: VideoCallDeps,
    dateTime: string,
    private readonly duration: number,
  ) {
    this.now = deps.now ?? Date.now
    this.end = callEnd(dateTime, duration)
    const first = initialCountdown(duration)
    this.state = reactive({
      loading: false,
      showMessage: false,
      msg: '',
      expired: false,
      mutea: false,
      mutev: false,
      mintues: first.minutes,
      seconds: first.seconds,
      joined: false,
      failure: null,
      away: false,
      remoteVideos: 0,
    })
  }

  /** Entering: an expired visit only says so; otherwise connect and count down. */
  start(): void {
    // Written as a negated comparison so that a NaN end also counts as expired, since any
    // comparison with NaN is false.
    if (!(this.end > this.now())) {
      this.state.expired = true
      this.state.msg = EXPIRED
      this.state.showMessage = true
      return
    }
    // Not awaited: the countdown runs while the connection is still being made. Connect catches
    // failures of its steps and puts them in the state.
    void this.connect()
    const every = this.deps.setInterval ?? ((fn, ms) => setInterval(fn, ms))
    this.timer = every(() => this.tick(), 1000)
  }

  tick(): void {
    // For a 30-minute call at 10:00, five minutes and ten seconds after the start leaves 1,490,000
    // ms, shown as 24:50.
    const next = tickCountdown(this.end - this.now(), this.duration, { minutes: this.state.mintues, seconds: this.state.seconds })
    if (next === null) {
      this.stopCountdown()
      // The booked end hangs up a joined call, which also steps back. Without a room just the
      // countdown stops.
      if (this.room && !this.left) this.hangUp()
      return
    }
    this.state.mintues = next.minutes
    this.state.seconds = next.seconds
  }

  private stopCountdown(): void {
    if (this.timer !== null) (this.deps.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>)))(this.timer)
    this.timer = null
  }

  /** The connection steps; a failure ends the spinner and offers `retry`. */
  async connect(): Promise<void> {
    // Refuses a second attempt while one is running, after leaving, or while a room is held with
    // no failure.
    if (this.connecting || this.left || (this.room && !this.state.failure)) return
    this.connecting = true
    this.state.loading = true
    this.state.failure = null
    this.state.showMessage = false
    // Moved forward before each stage, so the catch block can report which one threw. Loading the
    // video service counts as "connect".
    let step: Failure = 'token'
    try {
      const token = await this.deps.token()
      step = 'connect'
      const video = await this.deps.video()
      this.clearRemote()
      step = 'media'
      if (!this.tracks) {
        this.tracks = await video.createLocalTracks()
        const preview = this.tracks.video?.attach()
        if (preview) this.deps.localArea()?.appendChild(preview)
      }
      step = 'connect'
      const room = await video.connect(token, this.tracks)
      // The screen may have closed during the awaits. The new room is then disconnected at once,
      // with no "joined" line written.
      if (this.left) {
        room.disconnect()
        return
      }
      this.room = room
      void this.deps.log('joined')
      this.state.joined = true
      this.state.loading = false
      this.state.msg = WAITING
      this.state.showMessage = true
      // Mute choices outlive a dropped room, so they are applied again to the new one.
      if (this.state.mutea) room.setAudioEnabled(false)
      if (this.state.mutev) room.setVideoEnabled(false)
      this.listen(room)
    } catch (error) {
      console.warn(`[room] ${step} failed`, error)
      this.state.loading = false
      this.state.failure = step
    } finally {
      this.connecting = false
    }
  }

  retry(): Promise<void> {
    // The dropped room is let go first, so mute and hang-up do nothing until the new room is
    // joined.
    if (this.room && this.state.failure === 'dropped') {
      this.room = null
      this.state.joined = false
    }
    return this.connect()
  }

  /**
   * Several handlers compare their room with the current one, so late events from a room replaced
   * by a retry do not change the shown status.
   */
  private listen(room: VideoRoom): void {
    room.on('trackSubscribed', (track) => this.attach(track))
    room.on('trackUnsubscribed', (track) => this.detach(track))
    room.on('participantDisconnected', (p: RemoteParticipant) => {
      for (const track of p.tracks()) this.detach(track)
      if (room === this.room && !this.left) this.state.away = true
    })
    room.on('participantConnected', () => {
      if (room === this.room) this.state.away = false
    })
    room.on('reconnecting', () => {
      if (room === this.room) this.state.loading = true
    })
    room.on('reconnected', () => {
      if (room === this.room) this.state.loading = false
    })
    room.on('disconnected', () => {
      if (room !== this.room || this.left) return
      this.state.failure = 'dropped'
      this.state.loading = false
    })
    // Covers parties who were in the room before these handlers were set.
    for (const p of room.participants()) for (const track of p.tracks()) this.attach(track)
  }

  /**
   * Audio elements are added to the page too, but remoteVideos counts video tracks alone. Any
   * arriving track clears the waiting message and the away mark.
   */
  private attach(track: RemoteTrack): void {
    const el = track.attach()
    this.deps.remoteArea()?.appendChild(el)
    if (track.kind === 'video') this.state.remoteVideos++
    this.state.showMessage = false
    this.state.away = false
  }

  private detach(track: RemoteTrack): void {
    for (const el of track.detach()) el.remove()
    // The floor at zero matters because clearRemote resets the count, and a detach for an old
    // track may still follow.
    if (track.kind === 'video') this.state.remoteVideos = Math.max(0, this.state.remoteVideos - 1)
  }

  private clearRemote(): void {
    const area = this.deps.remoteArea()
    if (area) area.innerHTML = ''
    this.state.remoteVideos = 0
  }

  toggleMic(): void {
    // Without a joined room the flag stays as it was, so the control cannot show a mute that was
    // not applied.
    if (!this.room || this.left) return
    this.state.mutea = !this.state.mutea
    this.room.setAudioEnabled(!this.state.mutea)
  }

  toggleCamera(): void {
    if (!this.room || this.left) return
    this.state.mutev = !this.state.mutev
    this.room.setVideoEnabled(!this.state.mutev)
    const video = this.tracks?.video
    // The local track is switched along with the room's video; a call without a camera track skips
    // this.
    if (video) (this.state.mutev ? video.disable : video.enable)()
  }

  /** The hang-up control: only once joined, and only once. */
  hangUp(): void {
    if (!this.room || this.left) return
    // Leaving comes before the step back, so a close triggered by that navigation finds the visit
    // already left and does not leave twice.
    this.leave()
    this.deps.back()
  }

  /** Leaving the screen by any navigation: leave once (no step back), stop the countdown. */
  close(): void {
    if (this.room && !this.left) this.leave()
    // Set even when no room was joined, which makes a connection still under way drop its room on
    // arrival.
    this.left = true
    this.stopCountdown()
    // Leave has already stopped the tracks of a joined visit; this handles tracks made before any
    // room existed.
    if (this.tracks && !this.room) this.stopTracks()
  }

  private stopTracks(): void {
    for (const track of this.tracks?.all ?? []) {
      track.stop()
      track.disable()
      for (const el of track.detach()) el.remove()
    }
  }

  private leave(): void {
    // Must precede the disconnect: the disconnected handler checks this flag, and would otherwise
    // report the user's own leaving as a dropped call.
    this.left = true
    this.stopTracks()
    // A disconnect that throws must not prevent the "left" line or the stopping of the countdown.
    try {
      this.room?.disconnect()
    } catch (error) {
      console.warn('[room] disconnect failed', error)
    }
    void this.deps.log('left')
    this.stopCountdown()
  }
}
