// The Gun relay keeps what one client writes into a set and hands it to other clients: one
// that is connected while the writes happen, and one that connects afterwards.
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

process.env.MULTICAST = 'false' // gun reads it when it loads: no UDP leaves this machine
const require = createRequire(import.meta.url)
const Gun = require('gun')

const PEER = `http://127.0.0.1:${process.env.GUN_PORT || 8765}/gun`
const scratch = mkdtempSync(join(tmpdir(), 'velmora-gun-test-'))
const clients = []

function client(name) {
  const gun = Gun({
    peers: [PEER],
    multicast: false,
    axe: false,
    stats: false,
    radisk: false,
    localStorage: false,
    file: join(scratch, name),
  })
  clients.push(gun)
  return gun
}

/** Collects the set's members until `want` of them arrived (or the time ran out). */
function collect(set, want, timeoutMs = 8000) {
  return new Promise((done) => {
    const found = new Map()
    const timer = setTimeout(() => done(found), timeoutMs)
    set.map().on((value, key) => {
      if (value && typeof value === 'object' && value.text) found.set(key, { text: value.text, at: value.at })
      if (found.size >= want) {
        clearTimeout(timer)
        done(found)
      }
    })
  })
}

beforeAll(async () => {
  const res = await fetch(`http://127.0.0.1:${process.env.GUN_PORT || 8765}/health`).catch(() => null)
  if (!res?.ok) throw new Error(`no Gun relay answers at ${PEER}; start the devstack first (npm run devstack)`)
})

afterAll(() => {
  for (const gun of clients) {
    for (const peer of Object.values(gun.back('opt.peers') || {})) {
      peer.retry = 0 // no reconnection attempts once the socket closes
      peer.wire?.close?.()
    }
  }
  rmSync(scratch, { recursive: true, force: true })
})

describe('Gun relay', () => {
  it('passes a set written by one client to a second client, live and afterwards', async () => {
    const room = `test-room-${Date.now()}-${Math.random().toString(36).slice(2)}`
    const writer = client('writer')
    const live = client('live')
    const liveSeen = collect(live.get('chat').get(room), 3)
    await new Promise((r) => setTimeout(r, 300)) // let the live reader's subscription reach the relay

    const texts = ['first message', 'ثانية & "quoted"', 'troisième']
    for (const [i, text] of texts.entries()) {
      await new Promise((done) => writer.get('chat').get(room).set({ text, at: i }, () => done()))
    }

    const seenLive = await liveSeen
    expect([...seenLive.values()].map((m) => m.text).sort()).toEqual([...texts].sort())

    const late = client('late')
    const seenLate = await collect(late.get('chat').get(room), 3)
    expect([...seenLate.values()].sort((a, b) => a.at - b.at).map((m) => m.text)).toEqual(texts)
  })
})
