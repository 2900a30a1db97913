// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// Chat history through the devstack's Gun relay: one client writes a room's messages, another
// reads the room and decrypts them, including entries made by
// `openssl enc -aes-256-cbc -md md5 -salt -a -pass pass:<room key>`, the format other clients store.
import { execFileSync } from 'node:child_process'
import { afterAll, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'

vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))
vi.mock('./user', async () => (await import('./testkit')).signedInUserModule())

import { $api } from '../api/ApiService'
import { config } from '../config'
import { createGunClient, type GunClient } from '../realtime/gun'
import { $util } from './util'
import { $chat, type ChatMessage } from './chat'
import { eventually } from './realtime-testkit'

const api = $api as unknown as FakeApi

/** A fresh room per run, so the relay's node holds only this run's entries. */
const KEY = $util.generateUID()
const FIXTURE_MESSAGES = [
  { from: 'ext-7', msg: 'Bonjour', timestamp: 1700000001000 },
  { from: 'ext-9', msg: 'Merhaba, مرحبا', timestamp: 1700000002000 },
]

/** The entry as other clients store it, made by the openssl command line. */
function opensslEntry(message: unknown): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-A', '-pass', 'pass:' + KEY], {
    input: JSON.stringify(message),
  })
    .toString()
    .trim()
}

const clients: GunClient[] = []
/** A client of the relay. Each write and each read uses a client of its own: over the test
 * DOM's socket a second write of one Gun client is sometimes never acknowledged (a Node client
 * on the same relay always is). */
function client(): GunClient {
  const made = createGunClient([config.gunPeer])
  clients.push(made)
  return made
}

/** Adds an entry to the room's set and waits for the relay's acknowledgement. */
function add(entry: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no Gun relay acknowledges at ${config.gunPeer}; start the devstack first (npm run devstack)`)),
      5000,
    )
    client()
      .get('chat/' + KEY)
      .set(entry as never, ((ack: { err?: string }) => {
        clearTimeout(timer)
        if (ack?.err) reject(new Error(ack.err))
        else resolve()
      }) as never)
  })
}

afterAll(() => {
  for (const made of clients) {
    const peers = (made as unknown as { back(path: string): Record<string, { wire?: { close(): void } }> }).back('opt.peers')
    for (const peer of Object.values(peers ?? {})) peer?.wire?.close()
  }
})

describe('chat history through the relay', () => {
  it('is written by one client and read, decrypted and sorted by another', async () => {
    const fresh: ChatMessage = { from: 'ext-9', msg: `ping ${$util.generateUID()}`, timestamp: Date.now() }
    // Later messages first: the reader must sort them.
    await add($util.encrypt(fresh, KEY))
    for (const message of [...FIXTURE_MESSAGES].reverse()) await add(opensslEntry(message))

    api.respond(() => ({
      data: [{ id: 1, user_id: 7, conv_id: { id: 3, key: KEY, title: '', users: [{ user_id: { id: 7 } }, { user_id: { id: 9 } }] } }],
    }))
    let chat: ChatMessage[] = []
    await eventually(async () => {
      $chat.clearData()
      $chat.setGun(client())
      const histories: ChatMessage[][] = []
      const off = $util.EventBus.on('setChatHistoryToRoom', (payload) => histories.push(payload.chat as ChatMessage[]))
      await $chat.getUserChats(7)
      await new Promise((resolve) => setTimeout(resolve, 300))
      off()
      chat = histories[0] ?? []
      return chat.length >= 3
    }, 15000, 0)

    expect(chat).toEqual([...FIXTURE_MESSAGES, fresh])
    expect($chat.data.rooms[0].chat).toEqual(chat)
  })
})
