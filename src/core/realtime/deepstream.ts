// Factory of realtime (deepstream) clients. Everything else reaches the client through
// `$util.getDS()`; only this folder imports the client library.
import './buffer-shim'
import { DeepstreamClient } from '@deepstream/client'
import type { Options } from '@deepstream/client/dist/src/client-options'
import { config } from '../config'

export type { DeepstreamClient }
export type RealtimeClient = DeepstreamClient
export type RealtimeOptions = Partial<Options>
export type RealtimeEmitter = DeepstreamClient['event']

/** A new client on the realtime server address setting; it connects at once. */
export function createRealtimeClient(options?: RealtimeOptions, url: string = config.realtimeUrl): RealtimeClient {
  return options ? new DeepstreamClient(url, options) : new DeepstreamClient(url)
}
