/*
 * Mounts the desktop top bar against a fake hub and fake services, and checks its tabs by role and
 * page, its chat header and its placement for Arabic. Input reaches the bar in three ways: the
 * shared root state, the mocked services and events raised on the hub. What the bar emits is
 * collected in a list. Every test sets the current page before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { rootState } from '@/core/root-state'
import { settle } from '../auth/testing'

const hoisted = vi.hoisted(() => {
  const listeners = new Map<string, Set<(p?: unknown) => void>>()
  return {
    listeners,
    emitted: [] as Array<[string, unknown]>,
    role: 1,
    room: null as unknown,
  }
})
// The getters read `hoisted` at each call, so a test can change the role or the room, even after
// mounting, without replacing the mock.
vi.mock('@/core/services', () => ({
  useServices: () => ({
    $user: { getCurrentUser: () => ({ id: 1, role: { id: hoisted.role } }) },
    $chat: { getActiveRoom: () => hoisted.room },
  }),
}))
vi.mock('@/shell/common/hub', async () =>
  (await import('../common/testing')).fakeHub(hoisted.listeners, (name, payload) => hoisted.emitted.push([name, payload])),
)

import AppTop from './AppTop.vue'

/**
 * Calls the handlers the bar registered with the fake hub; when nobody listens to the name,
 * nothing happens.
 */
const raise = (name: string, payload?: unknown) => hoisted.listeners.get(name)?.forEach((fn) => fn(payload))

function mountBar() {
  return mount(AppTop, { global: { plugins: [createVuetify({ components, directives })] }, attachTo: document.body })
}

beforeEach(() => {
  hoisted.listeners.clear()
  hoisted.emitted.length = 0
  hoisted.role = 1
  hoisted.room = null
  rootState.title = 'Home page'
  rootState.lang = 'en'
  rootState.admin.extramargin = '56px'
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('desktop top bar', () => {
  // Only role 1 has tabs here. A null last column skips the click, as there is no second tab to
  // press. On `dashboard` the second tab is Appointments and raises `stats-apps`; on `manage` it
  // is Questions and raises `manage-questions`.
  it.each([
    [1, 'dashboard', ['Users', 'Appointments', 'Questions'], 'stats-apps'],
    [1, 'manage', ['Appointments', 'Questions', 'Second Opnion', 'Feed'], 'manage-questions'],
    [3, 'dashboard', [], null],
    [4, 'dashboard', [], null],
  ])('role %i on %s: tabs %j, the second raising GlobalClick %j', async (role, page, texts, value) => {
    hoisted.role = role
    rootState.currentpage = page
    const wrapper = mountBar()
    await settle()
    const tabs = wrapper.findAll('.v-tab')
    expect(tabs.map((t) => t.text())).toEqual(texts)
    if (value) {
      await tabs[1].trigger('click')
      expect(hoisted.emitted).toEqual([['GlobalClick', value]])
    }
    expect(wrapper.find('[data-test="app-title"]').text()).toBe('Home page')
    wrapper.unmount()
  })

  it('on the chat page stays hidden until a room is chosen, then shows the partner and follows presence', async () => {
    rootState.currentpage = 'chat'
    const wrapper = mountBar()
    await settle()
    expect(wrapper.find('[data-test="app-top"]').exists()).toBe(false)
    // The room has to be in place before the event, which carries no payload: the bar can learn
    // the partner only by asking the chat service.
    hoisted.room = { title: 'x', remote: { first_name: 'Bel', last_name: 'Ru', external_id: 'e9', online: false } }
    raise('chatRoomChange')
    await settle()
    const partner = wrapper.find('[data-test="chat-partner"]')
    expect(partner.text()).toContain('Bel Ru')
    expect(partner.text()).toContain('B')
    expect(partner.text()).not.toContain('Online')
    // Presence events concern any user, so one for another `external_id` must leave the partner's
    // state untouched; only `e9` turns it online.
    raise('onlineStatusUpdate', { external_id: 'other', status: true })
    await settle()
    expect(wrapper.find('[data-test="chat-partner"]').text()).not.toContain('Online')
    raise('onlineStatusUpdate', { external_id: 'e9', status: true })
    await settle()
    expect(wrapper.find('[data-test="chat-partner"]').text()).toContain('Online')
    wrapper.unmount()
    // Both handler sets must be empty after unmounting, or a removed bar would go on reacting to
    // chat events.
    expect(hoisted.listeners.get('chatRoomChange')?.size).toBe(0)
    expect(hoisted.listeners.get('onlineStatusUpdate')?.size).toBe(0)
  })

  it('starts from the right edge for Arabic', async () => {
    rootState.lang = 'ar'
    rootState.currentpage = 'appointments'
    const wrapper = mountBar()
    await settle()
    const bar = wrapper.find('[data-test="app-top"]').element as HTMLElement
    // For a right-to-left language the offset of 56px, taken from `extramargin`, is applied to the
    // right side.
    expect(bar.style.right).toBe('56px')
    wrapper.unmount()
  })
})
