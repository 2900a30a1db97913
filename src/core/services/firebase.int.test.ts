// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// Browser push against the devstack's push fake: the browser gets a token, registers it once,
// and a message the server sends to that token arrives as one alert.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'
import { eventually } from './realtime-testkit'

// Vitest lifts vi.mock calls above the imports, so each factory loads the testkit itself instead
// of using a static import.
vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))
vi.mock('./user', async () => (await import('./testkit')).signedInUserModule())

import { $api } from '../api/ApiService'
import { config } from '../config'
import { createFakePush } from '../platform/push'
import { $util } from './util'
import { $firebase } from './firebase'

const api = $api as unknown as FakeApi
/**
 * Ends the address in exactly one slash, so route names can simply be appended: both "/push" and
 * "/push/" become "/push/".
 */
const push = config.push.fakeUrl.replace(/\/?$/, '/')

beforeAll(async () => {
  // The health route lies beside "push/", not under it. A refused connection counts as false, so
  // the run stops with the devstack hint below and not with a bare network error.
  const up = await fetch(push.replace(/push\/$/, 'health')).then(
    (reply) => reply.ok,
    () => false,
  )
  if (!up) throw new Error(`no push fake answers at ${push}; start the devstack first (npm run devstack)`)
  $firebase.useAdapter(createFakePush({ pollMs: 200 }))
})

describe('push through the push fake', () => {
  it('registers the token once and turns a sent message into one alert', async () => {
    const alerts: unknown[] = []
    $util.EventBus.on('showalert', (payload) => alerts.push(payload))
    $util.setDeviceInfo({ uuid: `browser-${Date.now()}`, platform: 'web', operatingSystem: 'linux' })
    let row: Record<string, unknown> | null = null
    // Plays the device table with a single row: lookups find nothing until the POST stores the
    // token, and find that row afterwards.
    api.respond((call) => {
      if (call.method === 'GET') return { data: row ? [row] : [] }
      if (call.path === 'items/notification_center') row = { id: 1, owner: 7, key: (call.body as { key: string }).key }
      return { data: {} }
    })

    await $firebase.init()
    await $firebase.getWebToken()
    await $firebase.getWebToken()
    const token = (row as Record<string, unknown> | null)?.key as string
    expect(token).toMatch(/^fake-push-/)
    const known = (await (await fetch(push + 'tokens')).json()) as { tokens: string[] }
    expect(known.tokens).toContain(token)
    // Both subscriptions belong to the first call. The second getWebToken finds the stored row and
    // adds only a GET, which the filter leaves out.
    expect(api.calls.filter((c) => c.method !== 'GET').map((c) => c.path)).toEqual([
      'items/notification_center',
      'custom/notification/subscribe',
      'custom/notification/subscribe',
    ])

    const sent = await fetch(push + 'send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: { token, notification: { title: 'Velmora', body: 'Your results are ready' } } }),
    })
    expect(sent.ok).toBe(true)
    await eventually(() => alerts.length > 0, 10000)
    // Leaves time for a repeated delivery, more than two 200 ms intervals, so that the check for
    // exactly one alert means something.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(alerts).toEqual([{ msg: 'Your results are ready' }])
  })
})
