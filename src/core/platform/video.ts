// The video room behind one small interface: the video service's SDK (twilio-video) in
// production, and in development and tests a loopback room, in which the two parties' browsers
// connect directly (WebRTC) and find each other through the realtime server. Both are loaded on
// first use, so neither reaches a bundle other than the consultation room's.
import { config } from '../config'

export type TrackKind = 'audio' | 'video'

export interface RemoteTrack {
  readonly kind: TrackKind
  /** A new media element playing the track. */
  attach(): HTMLMediaElement
  /** The elements the track played in, now detached (callers remove them). */
  detach(): HTMLMediaElement[]
}

export interface LocalTrack extends RemoteTrack {
  enable(): void
  disable(): void
  stop(): void
}

export interface LocalTracks {
  all: LocalTrack[]
  video: LocalTrack | null
}

export interface RemoteParticipant {
  readonly identity: string
  /** The tracks of the participant this side receives now. */
  tracks(): RemoteTrack[]
}

export interface VideoRoomEvents {
  participantConnected: (participant: RemoteParticipant) => void
  participantDisconnected: (participant: RemoteParticipant) => void
  trackSubscribed: (track: RemoteTrack, participant: RemoteParticipant) => void
  trackUnsubscribed: (track: RemoteTrack, participant: RemoteParticipant) => void
  /** This side lost its connection and tries again (`reconnected` when it is back). */
  reconnecting: () => void
  reconnected: () => void
  /** The room ended for this side without `disconnect` being called. */
  disconnected: (error?: Error) => void
}

export interface VideoRoom {
  on<K extends keyof VideoRoomEvents>(name: K, listener: VideoRoomEvents[K]): void
  participants(): RemoteParticipant[]
  setAudioEnabled(enabled: boolean): void
  setVideoEnabled(enabled: boolean): void
  disconnect(): void
}

/** What the loopback room needs of the realtime client's events. */
export interface Signalling {
  subscribe(name: string, callback: (data: unknown) => void): void
  unsubscribe(name: string, callback: (data: unknown) => void): void
  emit(name: string, data: unknown): void
  /** Whether this side still listens on `name`: the server refuses a room's events until it
   * knows the room's parties, and a refused subscription is dropped. */
  subscribed?(name: string): boolean
}

export interface VideoService {
  /** Camera (720 x 480, 24 fps) and microphone of this device. */
  createLocalTracks(): Promise<LocalTracks>
  /** Joins the room the token grants, publishing the tracks. */
  connect(token: string, tracks: LocalTracks): Promise<VideoRoom>
}

/** The grants of an access token (room and identity), read without checking the signature. */
export function tokenGrants(token: string): { room: string; identity: string } {
  const part = String(token).split('.')[1]
  if (!part) throw new Error('the video token is not a signed token')
  const json = atob(part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '='))
  const claims = JSON.parse(decodeURIComponent(escape(json))) as { grants?: { identity?: string; video?: { room?: string } } }
  const room = claims.grants?.video?.room
  const identity = claims.grants?.identity
  if (!room || !identity) throw new Error('the video token grants no room')
  return { room, identity }
}

/** The video service of the installation's mode. */
export async function loadVideoService(signalling: () => Signalling | null, mode = config.videoMode): Promise<VideoService> {
  if (mode === 'twilio') return (await import('./video-twilio')).twilioVideo()
  return (await import('./video-loopback')).loopbackVideo(signalling)
}
