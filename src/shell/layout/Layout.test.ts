import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n } from '@/core/i18n'
import { rootState } from '@/core/root-state'

/**
 * Created before the lifted mocks run, so the mock factories and the tests hold the same objects:
 * a callback the layout registers in `listeners` or `back` can be called from a test.
 */
const hoisted = vi.hoisted(() => {
  const listeners = new Map<string, Set<(p?: unknown) => void>>()
  return {
    listeners,
    back: [] as Array<() => void>,
    services: {
      $user: { getCurrentUser: () => ({ id: 4, first_name: 'Orin', last_name: 'Talvo', role: { id: 1 }, avatar: null }) },
      $firebase: { getWebToken: vi.fn() },
      $notify: { syncToken: () => undefined },
      $chat: { getActiveRoom: () => null, data: { rooms: [], room: null }, getUserChats: async () => [], presence: async () => ({}), followRoom: () => () => undefined },
      $util: { generateUID: () => 'k' },
    },
  }
})
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))
vi.mock('@/core/session', () => ({ useAuthStore: () => ({ isAuthenticated: true }) }))
vi.mock('@/core/platform/bridge', () => ({
  getDeviceInfo: async () => ({ platform: 'web', operatingSystem: 'mac', uuid: 'u1' }),
  // Like the real subscription, this returns a function that removes the callback again. An empty
  // `back` list after unmounting therefore shows that the layout released it.
  onBackButton: (fn: () => void) => {
    hoisted.back.push(fn)
    return () => hoisted.back.splice(hoisted.back.indexOf(fn), 1)
  },
}))
// The helper is imported inside the factory because the factory can run before this module's
// ordinary imports are ready.
vi.mock('@/shell/common/hub', async () => (await import('../common/testing')).fakeHub(hoisted.listeners))

import '../auth/testing'
import Layout from './Layout.vue'
import { routes as adminRoutes } from '@/admin/routes'
import { routes as appointmentRoutes } from '@/appointments/routes'

/** The side panel and width of a screen as its subsystem's manifest states them. */
const metaOf = (name: string) => [...adminRoutes, ...appointmentRoutes].find((r) => r.name === name)?.meta

/**
 * Counts mounts, not visits. A screen brought back by KeepAlive does not run onMounted again, so
 * the count stays at 1 as long as the instance is kept.
 */
let dashboardCreated = 0
const Dashboard = defineComponent({
  name: 'dashboard',
  setup() {
    onMounted(() => dashboardCreated++)
    return () => h('div', { 'data-test': 'dashboard-screen' })
  },
})
const Screen = (name: string) => defineComponent({ name, render: () => h('div', { 'data-test': name + '-screen' }) })

const mounted: Array<{ unmount(): void }> = []

/**
 * Mounts the layout at a window width and a start path, and gives back the wrapper and the router.
 * The width is set first because Vuetify reads it when it is created: with the breakpoint at 816,
 * a width of 1280 gives the desktop layout and 390 the phone layout.
 */
async function mountLayout(width: number, path = '/dashboard') {
  ;(window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 800 })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: Layout,
        children: [
          { path: '/dashboard', name: 'dashboard', component: Dashboard },
          { path: '/admin/users', name: 'users', component: Screen('users'), meta: metaOf('users') },
          { path: '/admin/app-settings', name: 'AppSettings', component: Screen('settings'), meta: metaOf('AppSettings') },
          { path: '/chat', name: 'chat', component: Screen('chat'), meta: metaOf('chat') },
          { path: '/appointments', name: 'appointments', component: Screen('appointments') },
          { path: '/profile', name: 'profile', component: Screen('profile') },
        ],
      },
      { path: '/login', name: 'login', component: Screen('login') },
    ],
  })
  // The route is resolved before mounting, so the first render already shows the requested screen
  // and not an empty router view.
  await router.push(path)
  await router.isReady()
  // Vuetify's drawers and bars take their placement from the surrounding VApp, so the layout
  // cannot be mounted without one.
  const Root = defineComponent({ render: () => h(components.VApp, null, () => h(RouterView)) })
  const wrapper = mount(Root, {
    global: { plugins: [createVuetify({ components, directives, display: { mobileBreakpoint: 816 } }), i18n, router] },
    attachTo: document.body,
  })
  // Registered before settling, so afterEach can unmount the layout even if a later step of the
  // test fails.
  mounted.push(wrapper)
  await settle()
  return { wrapper, router }
}

/**
 * Runs six rounds of promises and timers, because one finished step, such as a resolved device
 * read, can start the next. Parts that load lazily may take longer; use `found` for those.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

// (looked up by hand: the selector engine does not match mixed-case attribute values)
/** Waits until the element is there (lazily loaded parts take a moment), or gives null. */
async function found(test: string) {
  // Polls up to 300 times, 10 ms apart, so about three seconds at most. It does not throw on a
  // miss: the caller's not-null check reports it.
  for (let i = 0; i < 300 && !q(test); i++) await new Promise((r) => setTimeout(r, 10))
  return q(test)
}
const q = (test: string) => [...document.body.querySelectorAll('[data-test]')].find((e) => e.getAttribute('data-test') === test) ?? null

beforeEach(async () => {
  document.body.innerHTML = ''
  hoisted.listeners.clear()
  hoisted.back.length = 0
  dashboardCreated = 0
  // rootState is one object for the whole module, so a language or an open panel left by one test
  // would change how the next layout starts.
  rootState.lang = 'en'
  rootState.admin.openside = false
  rootState.admin.extramargin = '56px'
  localStorage.setItem('userInfo', JSON.stringify({ id: 4, role: '1' }))
})
afterEach(() => {
  // a layout left mounted would follow the next test's viewport change
  for (const w of mounted.splice(0)) {
    try {
      w.unmount()
    } catch {
      /* unmounted by the test itself */
    }
  }
  document.body.innerHTML = ''
})

describe('desktop layout', () => {
  it('opens the side panel for the users and settings pages, and closes it elsewhere', async () => {
    const { router } = await mountLayout(1280)
    expect(rootState.mobile).toBe(false)
    expect(q('rail')).not.toBeNull()
    expect(q('bottom-bar')).toBeNull()
    expect(rootState.admin.extramargin).toBe('56px')

    await router.push('/admin/users')
    await settle()
    expect(rootState.currentpage).toBe('users')
    // The open panel adds 300px to the 56px of the closed state, and the footer has to move by the
    // same amount.
    expect(rootState.admin).toMatchObject({ extramargin: '356px', openside: true })
    expect(await found('side-panel-roleList')).not.toBeNull()
    expect((q('footer') as HTMLElement | null)?.style.marginLeft).toBe('356px')

    await router.push('/admin/app-settings')
    await settle()
    expect(await found('side-panel-SettingsList')).not.toBeNull()

    // the chat page opens the panel itself when it is created
    await router.push('/chat')
    // The chat screen here is a bare element that does nothing on creation, so the test sets both
    // values in its place.
    rootState.admin.openside = true
    rootState.admin.extramargin = '356px'
    await settle()
    expect(await found('side-panel-Conversations')).not.toBeNull()
    expect(q('footer')).toBeNull()

    await router.push('/appointments')
    await settle()
    // The appointments route carries no meta in this router, so the panel that chat left open has
    // to close and the margin return to 56px.
    expect(rootState.admin).toMatchObject({ extramargin: '56px', openside: false })
    expect(q('footer')).not.toBeNull()
  })

  it('stands at the right edge for Arabic', async () => {
    // Set before mounting, so the drawer is placed on the right from its first render. The main
    // area's margin must change sides with it, leaving the left one empty.
    rootState.lang = 'ar'
    await mountLayout(1280)
    expect(q('rail')?.className).toContain('v-navigation-drawer--right')
    const main = document.body.querySelector('.desktop-main') as HTMLElement
    expect(main.style.marginRight).toBe('56px')
    expect(main.style.marginLeft).toBe('')
  })

  it('shows the administrator menu, the name at the rail foot and the hub alert; its listeners go when it unmounts', async () => {
    const { wrapper } = await mountLayout(1280)
    // a browser registers for web push, and records its system
    expect(hoisted.services.$firebase.getWebToken).toHaveBeenCalled()
    // 'mac' is the operatingSystem that the mocked getDeviceInfo reports.
    expect(localStorage.getItem('device')).toBe('mac')
    const targets = [...document.body.querySelectorAll('[data-test="side-menu"] [data-target]')].map((e) => e.getAttribute('data-target'))
    expect(targets).toEqual(['/dashboard', '/admin/users', '/admin/manage', '/admin/notify', '/admin/payments', '/chat', '/admin/app-settings'])
    expect(q('rail-profile')?.textContent).toContain('Orin Talvo')
    // Calls the registered callbacks directly, as an event on the hub would.
    hoisted.listeners.get('showalert')?.forEach((fn) => fn({ msg: 'You have an appointment in 5 mintues' }))
    await settle()
    expect(q('alert')?.textContent).toContain('You have an appointment in 5 mintues')
    // Unmounted here so that the clean-up can be checked; afterEach unmounts it a second time and
    // tolerates the failure.
    wrapper.unmount()
    expect(hoisted.listeners.get('showalert')?.size ?? 0).toBe(0)
    expect(hoisted.back.length).toBe(0)
  })
})

describe('phone layout', () => {
  it('shows the app bar and the bottom bar and keeps only the dashboard alive', async () => {
    const { router } = await mountLayout(390)
    expect(rootState.mobile).toBe(true)
    expect(q('phone-app-bar')).not.toBeNull()
    expect(await found('bottom-bar')).not.toBeNull()
    expect(q('rail')).toBeNull()
    expect(dashboardCreated).toBe(1)
    await router.push('/appointments')
    await settle()
    expect(q('appointments-screen')).not.toBeNull()
    await router.push('/dashboard')
    await settle()
    expect(q('dashboard-screen')).not.toBeNull()
    // Still 1 after leaving and returning: the dashboard was kept alive and not built anew.
    expect(dashboardCreated).toBe(1)
  })

  it('goes back on the back button except on the dashboard', async () => {
    const { router } = await mountLayout(390)
    const back = vi.spyOn(router, 'back')
    // Plays the device's back button by running what the layout registered. On the dashboard the
    // callback must leave the router alone; after the move to the appointments it goes back
    // exactly once.
    hoisted.back.forEach((fn) => fn())
    expect(back).not.toHaveBeenCalled()
    await router.push('/appointments')
    await settle()
    hoisted.back.forEach((fn) => fn())
    expect(back).toHaveBeenCalledTimes(1)
  })
})
