/*
 * Mounts the root component with mocked services and a mocked platform bridge, then drives it from
 * outside. The tests act through the event hub, the captured network listeners, localStorage and a
 * fake clock, and read the result from the reactive root state and the rendered page. The mocks
 * and the tests share one `hoisted` object, which is refilled before each test. Whatever start-up
 * has to find already in place, such as a ready database or a stored language, is set before
 * `mountApp`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, reactive } from 'vue'
import { EventHub } from './realtime/EventBus'
import { createRootState, type RootState } from './root-state'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * created by `vi.hoisted`. `hub` and `root` stay null until `beforeEach` fills them, because their
 * classes are imported later than this runs.
 */
const hoisted = vi.hoisted(() => ({
  hub: null as unknown as EventHub,
  root: null as unknown as RootState,
  dbReady: false,
  network: [] as Array<(s: { connected: boolean }) => void>,
  calls: [] as string[],
}))

// `useServices` builds its object anew on each call, so it hands out the hub and root of the
// running test. `isReady` goes one step further and reads `dbReady` when it is asked. The location
// lookup always fails, so these tests also cover a start without it.
vi.mock('./services/base', () => ({
  whenServices: () => Promise.resolve({}),
  useServices: () => ({
    $root: hoisted.root,
    $db: { isReady: () => hoisted.dbReady },
    $api: { getLocationDetails: () => Promise.reject(new Error('offline')) },
    $util: {
      EventBus: hoisted.hub,
      day: { locale: (code: string) => hoisted.calls.push(`day:${code}`) },
      setDeviceInfo: () => undefined,
      getSettings: () => hoisted.calls.push('settings'),
      getLanguages: () => hoisted.calls.push('languages'),
      storeGeoData: () => undefined,
    },
    $user: {},
    $file: {},
    $doctor: { init: () => undefined },
    $department: { getPouch: () => undefined },
    $vitalTypes: {},
    $historyTypes: {},
    $payments: {},
    $rocket: { identifyUser: () => undefined },
  }),
}))
vi.mock('./platform/bridge', () => ({
  bridge: {
    getDeviceInfo: async () => ({ operatingSystem: 'web' }),
    getNetworkStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    // Keeps the listener so that a test can report a network change by calling it. The returned
    // unsubscribe does nothing; the list is emptied in `beforeEach`.
    onNetworkChange: (listener: (s: { connected: boolean }) => void) => {
      hoisted.network.push(listener)
      return () => undefined
    },
  },
}))

import App from './App.vue'
import { i18n, loadLanguage, setLanguage } from './i18n'

// Tables other than English are fetched on demand; these tests switch to it at once.
beforeAll(() => loadLanguage('ar'))

const Screen = defineComponent({ render: () => h('div', { class: 'screen' }, 'screen') })

/**
 * The width is set before mounting so that the first render already sees it, and the router is
 * moved to `/login` first so that a route is matched. The final flush settles pending promises but
 * leaves the fake clock where it is, so the loader's delay has not yet begun to run down when a
 * test takes over.
 */
async function mountApp(width = 1280) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/login', name: 'login', component: Screen }, { path: '/:p(.*)*', component: Screen }] })
  await router.push('/login')
  const wrapper = mount(App, {
    global: {
      plugins: [pinia, router, i18n, createVuetify({ components, directives, locale: { locale: 'en', rtl: { ar: true } } })],
      stubs: { LoopAnimation: true },
    },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

// The wrappers are not unmounted between tests, so a new hub and a new root state keep an earlier
// component from reacting to the events of the current test. The language is set back to English
// because the `i18n` instance is shared by all tests here.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('geoData', JSON.stringify({ timezone: 'Europe/Paris', currencyCode: 'EUR' }))
  hoisted.hub = new EventHub()
  hoisted.root = reactive(createRootState())
  hoisted.dbReady = false
  hoisted.network.length = 0
  hoisted.calls.length = 0
  setLanguage('en')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('root component', () => {
  it('keeps the loader up until set-up reaches 100, then 1500 ms more, then shows the screens', async () => {
    const wrapper = await mountApp()
    expect(wrapper.find('[data-test="loader"]').exists()).toBe(true)
    expect(wrapper.find('.screen').exists()).toBe(false)
    hoisted.hub.emit('couchready')
    // Stops one millisecond short of the delay and then takes the last one, so a shorter or a
    // longer delay fails the test.
    await vi.advanceTimersByTimeAsync(1499)
    expect(hoisted.root.loader).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(hoisted.root.loader).toBe(false)
    expect(wrapper.find('[data-test="loader"]').exists()).toBe(false)
    expect(wrapper.find('.screen').exists()).toBe(true)
  })

  it('does not miss a first pull that finished before it was mounted', async () => {
    // No `couchready` is emitted here. The component has to ask `isReady` itself, or an event that
    // fired before it subscribed would leave the loader up.
    hoisted.dbReady = true
    await mountApp()
    expect(hoisted.calls).toEqual(expect.arrayContaining(['settings', 'languages']))
    await vi.advanceTimersByTimeAsync(1500)
    expect(hoisted.root.loader).toBe(false)
  })

  // The two rows sit on either side of the limit: 815 px is the widest mobile screen and 816 px
  // the first that is not.
  it.each([
    [815, true],
    [816, false],
  ])('a screen %i px wide gives mobile = %s', async (width, mobile) => {
    await mountApp(width)
    expect(hoisted.root.mobile).toBe(mobile)
  })

  it('lays the offline overlay over the screens while the network is down', async () => {
    const wrapper = await mountApp()
    expect(wrapper.text()).not.toContain("Couldn't Connect to the Internet")
    hoisted.network.forEach((l) => l({ connected: false }))
    await flushPromises()
    expect(wrapper.find('[data-test="offline-overlay"]').text()).toContain("Couldn't Connect to the Internet")
    hoisted.network.forEach((l) => l({ connected: true }))
    // The status is read only after a second of fake time, so the test leaves room for a delay on
    // reconnecting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(hoisted.root.connectionstatus).toBe(true)
  })

  it('turns right to left on langChanged "ar" and back on "en"', async () => {
    hoisted.dbReady = true
    const wrapper = await mountApp()
    await vi.advanceTimersByTimeAsync(1500)
    hoisted.hub.emit('langChanged', 'ar')
    await flushPromises()
    expect(hoisted.root.lang).toBe('ar')
    expect(wrapper.find('.root-view').attributes('dir')).toBe('rtl')
    // The direction is checked on the document element as well as on the root view, since content
    // placed outside the root view inherits only the former.
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')
    expect(hoisted.calls).toContain('day:ar')
    hoisted.hub.emit('langChanged', 'en')
    await flushPromises()
    expect(wrapper.find('.root-view').attributes('dir')).toBe('ltr')
  })

  it('starts right to left with a stored "ar"', async () => {
    localStorage.setItem('language', 'ar')
    hoisted.dbReady = true
    const wrapper = await mountApp()
    await vi.advanceTimersByTimeAsync(1500)
    expect(hoisted.root.lang).toBe('ar')
    expect(wrapper.find('.root-view').attributes('dir')).toBe('rtl')
  })

  it('offers a retry instead of an endless loader when the signed-in user cannot be loaded', async () => {
    // With a token stored, start-up has a user to load, but the mocked `$user` has no methods to
    // do it with.
    localStorage.setItem('id_token', 'x.y.z')
    const wrapper = await mountApp()
    const notice = wrapper.find('[data-test="loader-unreachable"]')
    expect(notice.text()).toContain('The server could not be reached')
    // The order matters below: index 1 is "Sign in again", which must drop the token and let the
    // screens through.
    expect(notice.findAll('button').map((b) => b.text())).toEqual(['Try again', 'Sign in again'])
    await notice.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(localStorage.getItem('id_token')).toBeNull()
    expect(wrapper.find('.screen').exists()).toBe(true)
  })

  it('says so when start-up stalls (no first pull), instead of spinning without a word', async () => {
    const wrapper = await mountApp()
    expect(wrapper.find('[data-test="loader-unreachable"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(20000)
    const notice = wrapper.find('[data-test="loader-unreachable"]')
    // No token is stored in this test, so there is no session to leave and only the retry is
    // offered. A `couchready` that comes after the notice still completes the start, with the
    // usual 1500 ms.
    expect(notice.findAll('button').map((b) => b.text())).toEqual(['Try again'])
    hoisted.hub.emit('couchready')
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.find('[data-test="loader"]').exists()).toBe(false)
  })
})
