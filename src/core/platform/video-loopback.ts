// Loopback video rooms for development and tests: the parties' browsers connect to each other
// directly (WebRTC, host candidates only, no media server) and exchange offers, answers and
// candidates as realtime events named by the room the token grants. Each side sends its own
// camera and microphone. The party with the smaller identity makes the offer; a party that sees
// nobody says hello every few seconds, so one who dropped out or reloaded is found again, and
// asks again for the room's events when the server refused them (it opens a room to its two
// parties shortly after the appointment is made).
import {
  tokenGrants,
  type LocalTrack,
  type LocalTracks,
  type RemoteParticipant,
  type RemoteTrack,
  type Signalling,
  type TrackKind,
  type VideoRoom,
  type VideoRoomEvents,
  type VideoService,
} from './video'

const HELLO_EVERY_MS = 3000
const FIRST_HELLO_MS = 300
/** A connection younger than this is left to finish before a repeated hello replaces it. */
const SETTLE_MS = 4000

/**
 * Message on the room's channel. `from` and `sid` name the sender and its session; `to`, when
 * present, is `identity|sid` of the one session meant, and without it the message is for everybody
 * in the room.
 */
interface Signal {
  t: 'hello' | 'offer' | 'answer' | 'ice' | 'bye'
  from: string
  sid: string
  to?: string
  sdp?: RTCSessionDescriptionInit
  candidate?: RTCIceCandidateInit
}

function mediaElement(track: MediaStreamTrack): HTMLMediaElement {
  const el = document.createElement(track.kind === 'video' ? 'video' : 'audio')
  el.autoplay = true
  el.setAttribute('playsinline', '')
  // Each element carries a single track, so muting the video element silences nothing, and
  // browsers let muted video start without a user gesture.
  if (track.kind === 'video') el.muted = true
  el.srcObject = new MediaStream([track])
  // `play` may be absent, return nothing or reject when autoplay is blocked; the rejection is
  // swallowed so it does not surface as unhandled.
  void el.play?.()?.catch?.(() => undefined)
  return el
}

function wrapTrack(track: MediaStreamTrack): RemoteTrack & { elements: HTMLMediaElement[] } {
  const elements: HTMLMediaElement[] = []
  return {
    kind: track.kind as TrackKind,
    elements,
    attach() {
      const el = mediaElement(track)
      elements.push(el)
      return el
    },
    detach() {
      // `splice(0)` empties the shared array in place, so the exposed `elements` stays the same
      // array and a second detach returns an empty list.
      const out = elements.splice(0)
      for (const el of out) el.srcObject = null
      return out
    },
  }
}

/**
 * Leads from the wrapper callers hold back to the browser track, which `makePeer` needs for
 * `addTrack`. A wrapper not made by `localTrack` has no entry and is not sent.
 */
const rawTracks = new WeakMap<LocalTrack, MediaStreamTrack>()

function localTrack(track: MediaStreamTrack): LocalTrack {
  const wrapped = wrapTrack(track)
  const local: LocalTrack = {
    kind: wrapped.kind,
    attach: wrapped.attach,
    detach: wrapped.detach,
    // Switching `enabled` keeps the track in its connections and needs no new offer; `stop` ends
    // the capture for good.
    enable: () => void (track.enabled = true),
    disable: () => void (track.enabled = false),
    stop: () => track.stop(),
  }
  rawTracks.set(local, track)
  return local
}

/**
 * State of one connection attempt, keyed in `peers` by identity. `offered` prevents a second
 * offer, `remoteSet` decides whether candidates are applied or queued in `pendingIce`, and
 * `announced` records whether listeners have been told of the participant.
 */
interface Peer {
  identity: string
  sid: string
  pc: RTCPeerConnection
  since: number
  tracks: ReturnType<typeof wrapTrack>[]
  participant: RemoteParticipant
  remoteSet: boolean
  pendingIce: RTCIceCandidateInit[]
  offered: boolean
  announced: boolean
}

type Listeners = { [K in keyof VideoRoomEvents]: Array<VideoRoomEvents[K]> }

class LoopbackRoom implements VideoRoom {
  private peers = new Map<string, Peer>()
  private listeners: Listeners = {
    participantConnected: [],
    participantDisconnected: [],
    trackSubscribed: [],
    trackUnsubscribed: [],
    reconnecting: [],
    reconnected: [],
    disconnected: [],
  }
  /**
   * Made anew for each room object, so a party that reloads keeps its identity but is recognised
   * as a new session.
   */
  private readonly sid = Math.random().toString(36).slice(2) + Date.now().toString(36)
  private readonly channel: string
  private timer: ReturnType<typeof setInterval> | null = null
  private closed = false
  /**
   * Kept in a field because `unsubscribe` must receive the very function that was subscribed.
   */
  private readonly onSignal = (data: unknown) => void this.receive(data)

  constructor(
    private readonly signalling: Signalling,
    room: string,
    private readonly identity: string,
    private readonly local: LocalTracks,
  ) {
    this.channel = 'video/' + room
  }

  open(): void {
    this.signalling.subscribe(this.channel, this.onSignal)
    // the realtime client registers subscriptions in batches: say hello once ours is in place,
    // so the other party's answer reaches us
    setTimeout(() => this.send({ t: 'hello' }), FIRST_HELLO_MS)
    this.timer = setInterval(() => {
      // Once one peer is connected, this side stops its hellos; incoming signals are still
      // handled.
      if ([...this.peers.values()].some((p) => p.pc.connectionState === 'connected')) return
      // a room made a moment ago is opened to its parties on the server's next round: ask again
      if (this.signalling.subscribed && !this.signalling.subscribed(this.channel)) this.signalling.subscribe(this.channel, this.onSignal)
      this.send({ t: 'hello' })
    }, HELLO_EVERY_MS)
  }

  on<K extends keyof VideoRoomEvents>(name: K, listener: VideoRoomEvents[K]): void {
    ;(this.listeners[name] as Array<VideoRoomEvents[K]>).push(listener)
  }

  private fire<K extends keyof VideoRoomEvents>(name: K, ...args: Parameters<VideoRoomEvents[K]>): void {
    // Iterates over a copy, so a listener added while the event fires waits for the next one; a
    // throwing listener does not stop the others.
    for (const listener of [...this.listeners[name]]) {
      try {
        ;(listener as (...a: unknown[]) => void)(...args)
      } catch (error) {
        console.error(`[video] listener of ${name} failed`, error)
      }
    }
  }

  participants(): RemoteParticipant[] {
    // Peers still negotiating are left out until their first track or the connected state
    // announces them.
    return [...this.peers.values()].filter((p) => p.announced).map((p) => p.participant)
  }

  setAudioEnabled(enabled: boolean): void {
    for (const t of this.local.all) if (t.kind === 'audio') (enabled ? t.enable : t.disable)()
  }

  setVideoEnabled(enabled: boolean): void {
    for (const t of this.local.all) if (t.kind === 'video') (enabled ? t.enable : t.disable)()
  }

  disconnect(): void {
    if (this.closed) return
    // The bye must go out before `closed` is set, because `send` does nothing afterwards. Peers
    // are then dropped with `tell` false: listeners still get `trackUnsubscribed`, but no
    // `participantDisconnected`.
    this.send({ t: 'bye' })
    this.closed = true
    if (this.timer) clearInterval(this.timer)
    this.signalling.unsubscribe(this.channel, this.onSignal)
    for (const peer of [...this.peers.values()]) this.drop(peer, false)
  }

  private send(signal: Omit<Signal, 'from' | 'sid'>): void {
    if (this.closed) return
    try {
      this.signalling.emit(this.channel, { ...signal, from: this.identity, sid: this.sid })
    } catch (error) {
      console.warn('[video] signal not sent', error)
    }
  }

  /**
   * Both sides compare the same two strings, so with different identities exactly one offers. The
   * order is textual: '10:Ada' sorts before '7:Nora' and would make the offer.
   */
  private offerer(other: string): boolean {
    return this.identity < other
  }

  private makePeer(identity: string, sid: string): Peer {
    const pc = new RTCPeerConnection({ iceServers: [] })
    const peer: Peer = {
      identity,
      sid,
      pc,
      since: Date.now(),
      tracks: [],
      participant: { identity, tracks: () => [...peer.tracks] },
      remoteSet: false,
      pendingIce: [],
      offered: false,
      announced: false,
    }
    const stream = new MediaStream()
    // Tracks are added before any offer or answer is created, so that the description already
    // covers them.
    for (const t of this.local.all) {
      const raw = rawTracks.get(t)
      if (raw) pc.addTrack(raw, stream)
    }
    const to = `${identity}|${sid}`
    pc.onicecandidate = (e) => {
      if (e.candidate) this.send({ t: 'ice', to, candidate: e.candidate.toJSON() })
    }
    pc.ontrack = (e) => {
      // A replaced connection can still raise events; comparing with the map entry keeps them from
      // touching its successor.
      if (this.peers.get(identity) !== peer) return
      const track = wrapTrack(e.track)
      peer.tracks.push(track)
      // Announcing first guarantees that listeners hear `participantConnected` before the
      // participant's first `trackSubscribed`.
      this.announce(peer)
      this.fire('trackSubscribed', track, peer.participant)
    }
    pc.onconnectionstatechange = () => {
      if (this.peers.get(identity) !== peer) return
      if (pc.connectionState === 'connected') this.announce(peer)
      if (pc.connectionState === 'failed' || pc.connectionState === 'closed') this.drop(peer, true)
      if (pc.connectionState === 'disconnected') {
        // A disconnected state can recover by itself, so the peer gets two seconds. The check is
        // repeated because it may have recovered or been replaced meanwhile.
        setTimeout(() => {
          if (this.peers.get(identity) === peer && pc.connectionState === 'disconnected') this.drop(peer, true)
        }, 2000)
      }
    }
    this.peers.set(identity, peer)
    return peer
  }

  private announce(peer: Peer): void {
    if (peer.announced) return
    peer.announced = true
    this.fire('participantConnected', peer.participant)
  }

  private drop(peer: Peer, tell: boolean): void {
    // Removes the entry only if it is still this peer, so a late drop cannot delete a newer
    // connection of the same identity. Tracks are reported before the participant, and emptying
    // the list and resetting `announced` make a second drop silent.
    if (this.peers.get(peer.identity) === peer) this.peers.delete(peer.identity)
    for (const track of peer.tracks.splice(0)) this.fire('trackUnsubscribed', track, peer.participant)
    try {
      peer.pc.close()
    } catch {
      /* already closed */
    }
    if (peer.announced && tell) this.fire('participantDisconnected', peer.participant)
    peer.announced = false
  }

  private async offer(peer: Peer): Promise<void> {
    // Set before the first await, so another hello arriving while the offer is being created does
    // not start a second one.
    peer.offered = true
    const offer = await peer.pc.createOffer()
    await peer.pc.setLocalDescription(offer)
    this.send({ t: 'offer', to: `${peer.identity}|${peer.sid}`, sdp: offer })
  }

  private async flushIce(peer: Peer): Promise<void> {
    // Call this only after `setRemoteDescription` has succeeded, since candidates cannot be added
    // earlier. From here on new candidates bypass the queue; a queued one that is rejected is
    // skipped.
    peer.remoteSet = true
    for (const candidate of peer.pendingIce.splice(0)) await peer.pc.addIceCandidate(candidate).catch(() => undefined)
  }

  private async receive(data: unknown): Promise<void> {
    if (this.closed || !data || typeof data !== 'object') return
    const s = data as Signal
    if (typeof s.from !== 'string' || typeof s.sid !== 'string') return
    // Ignores our own messages should the channel echo them; the same identity with another `sid`
    // still passes.
    if (s.from === this.identity && s.sid === this.sid) return
    if (s.to && s.to !== `${this.identity}|${this.sid}`) return
    let peer = this.peers.get(s.from)
    // A different `sid` means the party came back in a new session, so the old connection is
    // discarded whatever the signal is.
    if (peer && peer.sid !== s.sid) {
      this.drop(peer, true)
      peer = undefined
    }
    try {
      switch (s.t) {
        // With '7:Nora' and '9:Ada', Nora offers. If Ada hears Nora's hello first, she creates a
        // peer and replies with a hello addressed to Nora, who then offers. If Nora hears Ada's
        // first, she offers at once. An addressed hello gets no hello back, which prevents an
        // endless exchange.
        case 'hello': {
          // A hello from someone already known means they lost us: start again with them.
          if (peer && Date.now() - peer.since > SETTLE_MS) {
            // A peer made on the hello at 300 ms is 2700 ms old at the next one, sent at 3000 ms,
            // and stays; at 6000 ms it is 5700 ms old and is replaced.
            this.drop(peer, true)
            peer = undefined
          }
          if (!peer) peer = this.makePeer(s.from, s.sid)
          if (this.offerer(s.from)) {
            if (!peer.offered) await this.offer(peer)
          } else if (!s.to) {
            this.send({ t: 'hello', to: `${s.from}|${s.sid}` })
          }
          break
        }
        case 'offer': {
          if (!s.sdp) return
          // A fresh peer made by a hello is stable with no remote description and is reused. One
          // that has already negotiated cannot take this offer as a first one, so it is rebuilt.
          if (peer && (peer.remoteSet || peer.pc.signalingState !== 'stable')) {
            this.drop(peer, true)
            peer = undefined
          }
          peer ??= this.makePeer(s.from, s.sid)
          await peer.pc.setRemoteDescription(s.sdp)
          await this.flushIce(peer)
          const answer = await peer.pc.createAnswer()
          await peer.pc.setLocalDescription(answer)
          this.send({ t: 'answer', to: `${s.from}|${s.sid}`, sdp: answer })
          break
        }
        case 'answer': {
          // An answer fits only while our offer is open; late or repeated ones are ignored.
          if (!peer || !s.sdp || peer.pc.signalingState !== 'have-local-offer') return
          await peer.pc.setRemoteDescription(s.sdp)
          await this.flushIce(peer)
          break
        }
        case 'ice': {
          if (!peer || !s.candidate) return
          // Candidates may overtake the description they belong to, so they wait in the queue
          // until `flushIce`.
          if (peer.remoteSet) await peer.pc.addIceCandidate(s.candidate).catch(() => undefined)
          else peer.pendingIce.push(s.candidate)
          break
        }
        case 'bye': {
          if (peer) this.drop(peer, true)
          break
        }
      }
    } catch (error) {
      console.warn(`[video] ${s.t} from the other party failed`, error)
    }
  }
}

export function loopbackVideo(signalling: () => Signalling | null): VideoService {
  return {
    async createLocalTracks() {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: { width: 720, height: 480, frameRate: 24 },
      })
      const all = stream.getTracks().map(localTrack)
      return { all, video: all.find((t) => t.kind === 'video') ?? null }
    },
    async connect(token, tracks) {
      const { room, identity } = tokenGrants(token)
      // The realtime client is looked up at each connect rather than when the service is made, so
      // the current one is used.
      const channel = signalling()
      if (!channel) throw new Error('no realtime connection to find the other party through')
      const joined = new LoopbackRoom(channel, room, identity, tracks)
      joined.open()
      return joined
    },
  }
}
