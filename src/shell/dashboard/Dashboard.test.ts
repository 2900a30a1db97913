/*
 * Mounts the home page with its three role dashboards replaced by tagged stubs, and checks which
 * one a role brings up and how the card-payment script gets into the document. The service mocks
 * read the hoisted state when they are called, so a test sets role and settings before it mounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, plugins } from './testing'

const hoisted = vi.hoisted(() => ({
  role: 4 as unknown,
  settings: null as null | { payment_env: unknown },
  waiters: [] as Array<(s: unknown) => void>,
}))
vi.mock('@/core/services', () => ({
  useServices: () => ({
    $user: { getCurrentUser: () => ({ id: 1, role: hoisted.role }) },
    $util: {
      knownSettings: () => hoisted.settings,
      // Stays pending until a test calls the collected resolver, which lets it inspect the page
      // while the settings are still unknown.
      whenSettings: () => new Promise((resolve) => hoisted.waiters.push(resolve)),
    },
  }),
}))
vi.mock('./admin/AdminDashboard.vue', async () => {
  const { h } = await import('vue')
  return { __esModule: true, default: { render: () => h('div', { 'data-test': 'admin' }) } }
})
vi.mock('./doctor/DoctorDashboard.vue', async () => {
  const { h } = await import('vue')
  return { __esModule: true, default: { render: () => h('div', { 'data-test': 'doctor' }) } }
})
vi.mock('./PatientDashboard.vue', async () => {
  const { h } = await import('vue')
  return { __esModule: true, default: { render: () => h('div', { 'data-test': 'patient' }) } }
})

import Dashboard from './Dashboard.vue'
import { rootState } from '@/core/root-state'
import { CARD_SCRIPT_ID } from './requests'

const script = () => document.getElementById(CARD_SCRIPT_ID) as HTMLScriptElement | null

// The script element lives in the document and the wrappers are not unmounted, so without this a
// script left by one test would satisfy the next.
beforeEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  hoisted.settings = null
  hoisted.waiters = []
})

describe('home page', () => {
  it.each([
    [{ id: 1 }, 'admin'],
    [{ id: 3 }, 'doctor'],
    [{ id: 4 }, 'patient'],
    [{ id: 2 }, null],
    [null, null],
  ])('role %j shows %s', async (role, shown) => {
    hoisted.role = role
    hoisted.settings = { payment_env: false }
    const w = mount(Dashboard, { global: { plugins: plugins() } })
    await vi.waitFor(() => expect(rootState.title).toBe('Dashboard'))
    // Roles 2 and null must show nothing, and an absence cannot be awaited; the pause gives a
    // wrongly chosen dashboard time to appear.
    await new Promise((r) => setTimeout(r, 50))
    for (const tag of ['admin', 'doctor', 'patient']) expect(w.find(`[data-test="${tag}"]`).exists()).toBe(tag === shown)
    // the card-payment script is loaded whatever the role
    expect(script()).not.toBeNull()
  })

  it('waits for the settings before choosing the live or sandbox script, and adds it once', async () => {
    hoisted.role = { id: 4 }
    mount(Dashboard, { global: { plugins: plugins() } })
    await flush()
    expect(script()).toBeNull()
    hoisted.waiters.forEach((resolve) => resolve({ payment_env: true }))
    await flush()
    expect(script()!.src).toBe(rootState.ssdkurl_prod)
    // This second mount finds the settings already known, while the first mount's script is still
    // in the page. One script in total therefore means it was not added again.
    hoisted.settings = { payment_env: true }
    mount(Dashboard, { global: { plugins: plugins() } })
    await flush()
    expect(document.querySelectorAll('script')).toHaveLength(1)
  })
})
