// Gun graph clients: one peer (the Gun peer setting), nothing kept in browser storage. Chat
// history and the system language list live on the relay. The client of the whole run is made
// by the service registry once this module (a chunk of its own) has arrived.
import Gun from 'gun/gun'
import { config } from '../config'

export type GunClient = ReturnType<typeof Gun>

/** A client of the given relays with browser persistence off. */
export function createGunClient(peers: string[] = [config.gunPeer]): GunClient {
  return Gun({ peers, localStorage: false, radisk: false } as Parameters<typeof Gun>[0])
}
