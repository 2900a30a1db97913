/*
 * Runs the real route table and guard in memory, with stub components for the screens, and mounts
 * the medical-file loading wrapper by itself. Before every test the storage is emptied and a new
 * pinia and router are built, so no session carries over. The guard tests set up a user by writing
 * id_token and userInfo to localStorage, then navigate with visit() and compare the path they land
 * on. The wrapper tests need no router; they pass in a loader whose promise they control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { buildRoutes, installGuard, medicalFileRoute } from './index'

const Stub = defineComponent({ render: () => h('div') })

/** The real table with every screen replaced by a stub, so only the table and guard are under test. */
function stubbed(records: RouteRecordRaw[]): RouteRecordRaw[] {
  // Works on copies, since the manifests' records are shared by every table built in this run.
  // Children are stubbed too, because the screens of both frames sit one level down.
  return records.map((r) => {
    const copy = { ...r } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] }
    if ('component' in copy && copy.component) copy.component = Stub
    if (copy.children) copy.children = stubbed(copy.children)
    return copy
  })
}

/**
 * Base64url as token parts use it: + becomes -, / becomes _, and the = padding is dropped. btoa
 * takes Latin-1 text, which the ASCII JSON below satisfies.
 */
function b64url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}
/**
 * Only the middle part carries data. The expiry is in whole seconds, so 600 gives a token good for
 * ten minutes and -5 one that ran out five seconds ago.
 */
function sessionToken(expInSeconds: number): string {
  return `x.${b64url(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + expInSeconds }))}.y`
}

let pinia: Pinia
let router: Router

/**
 * Reports where the navigation ended after all redirects, so a refused path shows up as the path
 * the guard chose instead.
 */
async function visit(path: string): Promise<string> {
  await router.push(path).catch(() => undefined)
  return router.currentRoute.value.fullPath
}

beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({ history: createMemoryHistory(), routes: stubbed(buildRoutes(Stub)) })
  installGuard(router, pinia)
})
afterEach(() => localStorage.clear())

describe('route guard', () => {
  // An unknown path and /404 itself end at /login, because the fallback records are not public; a
  // visitor never learns whether a path exists.
  it.each([
    ['/profile', '/login'],
    ['/', '/login'],
    ['/nope', '/login'],
    ['/privacypolicy', '/login'],
    // the public doctor page is for visitors too; booking from it asks them to sign in
    ['/d/x', '/d/x'],
    ['/doctor_register', '/login'],
    ['/error/error-3', '/login'],
    ['/404', '/login'],
    ['/register', '/register'],
    ['/reset_password', '/reset_password'],
    ['/login', '/login'],
  ])('a visitor opening %s lands on %s', async (path, landing) => {
    expect(await visit(path)).toBe(landing)
  })

  // userInfo holds the role as text while meta.roles lists numbers, and includes() compares
  // strictly, so the '1' cases for the admin screens pass only if storedRole() returns a number.
  // /login stays open to a signed-in user because the guard lets public routes through before it
  // looks at the session.
  it.each([
    ['4', '/', '/dashboard'],
    ['4', '/nope/deeper', '/404'],
    ['4', '/login', '/login'],
    ['4', '/error/error-3', '/error/error-3'],
    ['4', '/medical_file/12', '/medical_file/12'],
    ['3', '/admin/users', '/dashboard'],
    ['4', '/admin/app-settings', '/dashboard'],
    ['1', '/admin/users', '/admin/users'],
    ['1', '/admin/manage', '/admin/manage'],
  ])('a signed-in user of role %s opening %s lands on %s', async (role, path, landing) => {
    localStorage.setItem('id_token', sessionToken(600))
    localStorage.setItem('userInfo', JSON.stringify({ id: 2, role }))
    // The session is stored first and the store and router are built after it, so nothing set up
    // for a visitor in beforeEach is reused.
    setActivePinia((pinia = createPinia()))
    router = createRouter({ history: createMemoryHistory(), routes: stubbed(buildRoutes(Stub)) })
    installGuard(router, pinia)
    expect(await visit(path)).toBe(landing)
  })

  it('removes a token that expired and sends the user to login on the next navigation', async () => {
    localStorage.setItem('id_token', sessionToken(600))
    localStorage.setItem('userInfo', '{"id":2,"role":"4"}')
    expect(await visit('/appointments')).toBe('/appointments')
    // Swapping the token stands for time passing: the guard checks the session on every
    // navigation, so the next visit notices the expiry.
    localStorage.setItem('id_token', sessionToken(-5))
    expect(await visit('/advice')).toBe('/login')
    expect(localStorage.getItem('id_token')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
  })

  it('names the routes as the screens navigate by them', () => {
    // getRoutes() lists nested records flat, and the frame records have no name, hence the filter.
    // Further names may be added without failing the test.
    const names = router.getRoutes().map((r) => r.name).filter(Boolean)
    expect(names).toEqual(
      expect.arrayContaining([
        'dashboard', 'users', 'payments', 'actions', 'notify', 'AppSettings', 'second_opinion', 'schedule', 'posts',
        'medical_file', 'appointments', 'advice', 'profile', 'chat', 'error', 'error-1', 'error-6', 'appointment',
        'DoctorProfile', 'privacy_policy', 'login', 'register', 'reset_password', 'registerdoc', '404',
      ]),
    )
  })

  it('scrolls to the top 100 ms after every navigation starts, redirected ones too', async () => {
    // The clock is faked before the push because the guard starts its 100 ms timer as soon as the
    // navigation begins.
    vi.useFakeTimers()
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    await router.push('/profile').catch(() => undefined)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(scroll).toHaveBeenCalledWith(0, 0)
    vi.useRealTimers()
  })
})

describe('medical-file loading wrapper', () => {
  it('shows "loading" while the code is on its way, then the screen', async () => {
    // Filled in when the wrapper calls the loader, at the latest on mount, so arrive() may be
    // called only after mounting.
    let arrive!: (m: { default: unknown }) => void
    const Wrapper = medicalFileRoute(() => new Promise((r) => (arrive = r as never)) as never)
    const w = mount(Wrapper)
    await nextTick()
    expect(w.text()).toBe('loading')
    arrive({ default: defineComponent({ props: ['isdialog'], render: () => h('p', 'file screen') }) })
    await flushPromises()
    await nextTick()
    expect(w.text()).toBe('file screen')
  })

  it('shows "error" on every visit once the one fetch failed', async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk gone')))
    const Wrapper = medicalFileRoute(load as never)
    // The second mount asks the loader again, but fetchOnce hands back the same rejected promise,
    // so the screen shows "error" without a second load.
    for (let visitNo = 0; visitNo < 2; visitNo++) {
      const w = mount(Wrapper)
      await flushPromises()
      await nextTick()
      expect(w.text()).toBe('error')
      w.unmount()
    }
    expect(load).toHaveBeenCalledTimes(1)
  })
})
