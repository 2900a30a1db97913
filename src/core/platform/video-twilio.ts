// The video service's SDK behind our video interface.
import type { LocalTrack, LocalTracks, RemoteParticipant, RemoteTrack, VideoRoom, VideoRoomEvents, VideoService } from './video'

/**
 * Type-only imports vanish when compiled; the SDK itself is fetched by the dynamic import in
 * `load`.
 */
type Sdk = typeof import('twilio-video')
type TwRoom = import('twilio-video').Room
type TwTrack = import('twilio-video').LocalAudioTrack | import('twilio-video').LocalVideoTrack
type TwRemoteTrack = import('twilio-video').RemoteTrack
type TwParticipant = import('twilio-video').RemoteParticipant

function remoteTrack(track: TwRemoteTrack): RemoteTrack | null {
  // The SDK also has data tracks, which have nothing to play; they become null and the callers
  // filter them out.
  if (track.kind !== 'audio' && track.kind !== 'video') return null
  return {
    kind: track.kind,
    attach: () => track.attach(),
    detach: () => track.detach(),
  }
}

function localTrack(track: TwTrack): LocalTrack {
  return {
    kind: track.kind,
    attach: () => track.attach(),
    detach: () => track.detach(),
    enable: () => void track.enable(),
    disable: () => void track.disable(),
    stop: () => void track.stop(),
  }
}

/**
 * Builds a new wrapper on every call, so compare participants by `identity`, not by object.
 * `tracks` reads the publications when called and leaves out those without a track, which are not
 * subscribed at that moment.
 */
function participant(p: TwParticipant): RemoteParticipant {
  return {
    identity: p.identity,
    tracks: () =>
      [...p.tracks.values()]
        .map((publication) => (publication.track ? remoteTrack(publication.track as TwRemoteTrack) : null))
        .filter((t): t is RemoteTrack => t !== null),
  }
}

function wrapRoom(twRoom: TwRoom): VideoRoom {
  // Tells a departure of our own from a lost room: `disconnected` is passed on only while this is
  // false.
  let leaving = false
  // The SDK's overloads name each event apart; one listener signature serves them all here.
  const room = twRoom as unknown as { on(name: string, listener: (...args: never[]) => void): void } & TwRoom
  return {
    on<K extends keyof VideoRoomEvents>(name: K, listener: VideoRoomEvents[K]) {
      const call = listener as (...args: unknown[]) => void
      switch (name) {
        case 'trackSubscribed':
        case 'trackUnsubscribed':
          room.on(name, (track: TwRemoteTrack, p: TwParticipant) => {
            const wrapped = remoteTrack(track)
            if (wrapped) call(wrapped, participant(p))
          })
          break
        case 'participantConnected':
        case 'participantDisconnected':
          room.on(name, (p: TwParticipant) => call(participant(p)))
          break
        case 'disconnected':
          // The SDK passes the room first and the error second, while our listener takes just the
          // error.
          room.on('disconnected', (_room: TwRoom, error?: Error) => {
            if (!leaving) call(error)
          })
          break
        default:
          // Covers `reconnecting` and `reconnected`; whatever the SDK passes is dropped because
          // our listeners take no arguments.
          room.on(name, () => call())
      }
    },
    participants: () => [...twRoom.participants.values()].map(participant),
    setAudioEnabled(enabled) {
      room.localParticipant.audioTracks.forEach((pub) => (enabled ? pub.track.enable() : pub.track.disable()))
    },
    setVideoEnabled(enabled) {
      room.localParticipant.videoTracks.forEach((pub) => (enabled ? pub.track.enable() : pub.track.disable()))
    },
    disconnect() {
      // Must be set before the SDK call, whose `disconnected` event would otherwise reach
      // listeners as an unexpected end.
      leaving = true
      room.disconnect()
    },
  }
}

export function twilioVideo(): VideoService {
  let sdk: Promise<Sdk> | null = null
  // The promise is stored, not the module, so overlapping calls share one load. The SDK may arrive
  // under `default` or as the module itself, depending on the bundling.
  const load = () => (sdk ??= import('twilio-video').then((m) => ((m as { default?: Sdk }).default ?? m) as Sdk))
  // Remembers the SDK tracks behind each result of `createLocalTracks`. The key is the object
  // itself, so `connect` must receive that same object; a copy finds no entry.
  const made = new WeakMap<LocalTracks, TwTrack[]>()
  return {
    async createLocalTracks() {
      const Video = await load()
      const tracks = (await Video.createLocalTracks({ audio: true, video: { width: 720, height: 480, frameRate: 24 } })) as TwTrack[]
      const all = tracks.map(localTrack)
      const result: LocalTracks = { all, video: all.find((t) => t.kind === 'video') ?? null }
      made.set(result, tracks)
      return result
    },
    async connect(token, tracks) {
      const Video = await load()
      // The empty fallback joins without publishing; if `tracks` were left out, the SDK would open
      // camera and microphone itself.
      const room = await Video.connect(token, { tracks: made.get(tracks) ?? [] })
      return wrapRoom(room)
    },
  }
}
