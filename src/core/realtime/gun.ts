// The Gun graph client of the whole run: one peer (the Gun peer setting), nothing kept in
// browser storage. Chat history and the system language list live on the relay.
import Gun from 'gun/gun'
import { config } from '../config'

export type GunClient = ReturnType<typeof Gun>

/** A client of the given relays with browser persistence off. */
export function createGunClient(peers: string[] = [config.gunPeer]): GunClient {
  return Gun({ peers, localStorage: false, radisk: false } as Parameters<typeof Gun>[0])
}

export const $gun: GunClient = createGunClient()
