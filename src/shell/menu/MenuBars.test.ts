/*
 * Mounts the desktop side menu and the phone bottom bar with a real router, Vuetify and the app's
 * i18n, and checks which entries each role sees. The role reaches the menus through the `userInfo`
 * record in localStorage, so each test stores it before mounting. Hub events are played through a
 * shared listener map instead of the real hub. Locale, storage and listeners are global to the
 * file, so the hooks reset them around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n, loadLanguage } from '@/core/i18n'

// Tables other than English are fetched on demand; these tests switch to it at once.
beforeAll(() => loadLanguage('fr'))
import { rootState } from '@/core/root-state'
import { settle } from '../auth/testing'

/**
 * Vitest lifts `vi.mock` above the imports, so the map its factory reads has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const hoisted = vi.hoisted(() => ({ listeners: new Map<string, Set<(p?: unknown) => void>>() }))
vi.mock('@/shell/common/hub', async () => (await import('../common/testing')).fakeHub(hoisted.listeners, () => undefined))

import KTAside from './KTAside.vue'
import Menu from './Menu.vue'

const Blank = defineComponent({ render: () => h('div') })
function router() {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['dashboard', 'advice', 'appointments'].map((name) => ({ path: '/' + name, name, component: Blank })),
  })
}

/**
 * The first navigation is finished before mounting, so the component renders with a resolved route
 * rather than the router's empty start location.
 */
async function mountWith(component: unknown, path: string) {
  const r = router()
  await r.push(path)
  await r.isReady()
  const wrapper = mount(component as never, { global: { plugins: [createVuetify({ components, directives }), i18n, r] } })
  await settle()
  return { wrapper, router: r }
}

beforeEach(() => {
  hoisted.listeners.clear()
  rootState.mf = 12
})
afterEach(() => {
  i18n.global.locale.value = 'en'
  localStorage.clear()
})

describe('desktop side menu', () => {
  it('renames its entries on a language switch, keeping the fixed English ones', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, role: '1' }))
    const { wrapper } = await mountWith(KTAside, '/dashboard')
    const labels = () => wrapper.findAll('.v-list-item-title').map((e) => e.text())
    expect(labels()).toEqual(['Home page', 'Manage Users', 'Manage Data', 'Send Notification', 'Payments', 'Messages', 'General Settings'])
    i18n.global.locale.value = 'fr'
    // The fake hub raises nothing by itself, so the test sends the event after changing the
    // locale.
    hoisted.listeners.get('langChanged')?.forEach((fn) => fn('fr'))
    await settle()
    const fr = labels()
    expect(fr[0]).not.toBe('Home page')
    expect(fr[0]).toBe(i18n.global.t('MENU.home'))
    // Positions 2, 3 and 5 are plain strings in `buildDesktopMenus`, not message keys, so no
    // locale alters them.
    expect([fr[2], fr[3], fr[5]]).toEqual(['Manage Data', 'Send Notification', 'Messages'])
    wrapper.unmount()
    // A size of 0 proves both halves: without a subscription the map would have no set and the
    // result would be undefined.
    expect(hoisted.listeners.get('langChanged')?.size).toBe(0)
  })
})

describe('phone bottom bar', () => {
  it('turns the current page blue and shows its label; the others stay grey', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 2, role: '3' }))
    const { wrapper, router: r } = await mountWith(Menu, '/dashboard')
    // Starting from `dashboard` makes the later `advice` value attributable to the navigation
    // alone.
    rootState.currentpage = 'dashboard'
    await r.push('/advice')
    await settle()
    expect(rootState.currentpage).toBe('advice')
    const advice = wrapper.find('[data-target="/advice"]')
    expect(advice.find('.v-icon').attributes('style')).toContain('color: #0971CE')
    expect(advice.find('.bottom-bar__label').text()).toBe('Questions')
    await r.push('/dashboard')
    await settle()
    expect(wrapper.find('[data-target="/advice"] .v-icon').attributes('style')).toContain('color: #9E9E9E')
    expect(wrapper.find('[data-target="/advice"] .bottom-bar__label').exists()).toBe(false)
  })

  it('shows an administrator the home entry alone', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, role: '1' }))
    const { wrapper } = await mountWith(Menu, '/dashboard')
    expect(wrapper.findAll('[data-target]').map((e) => e.attributes('data-target'))).toEqual(['/dashboard'])
  })
})
