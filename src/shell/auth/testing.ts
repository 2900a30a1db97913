// Mounting helpers of the signed-out screens' tests: the control kit, the message tables and
// a small router with the routes these screens lead to.
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { vi } from 'vitest'
import { i18n } from '@/core/i18n'
import { HttpError } from '@/core/api/http'
import { standInViewport } from '../common/testing'

const Blank = defineComponent({ render: () => h('div') })

export function testRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: Blank },
      { path: '/register', name: 'register', component: Blank },
      { path: '/reset_password', name: 'reset_password', component: Blank },
      { path: '/dashboard', name: 'dashboard', component: Blank },
    ],
  })
}

/** A stand-in of the sign-in store with the members the screens use. */
export function fakeAuthStore() {
  const store = reactive({
    errors: null as unknown,
    isAuthenticated: false,
    login: vi.fn(async (_credentials: { email: string; password: string }) => ({ data: {} })),
    logout: vi.fn(() => {
      store.errors = {}
    }),
    setError: vi.fn((value: unknown) => {
      store.errors = value
    }),
  })
  return store
}

export async function mountScreen(component: unknown, path = '/login') {
  const router = testRouter()
  await router.push(path)
  await router.isReady()
  const wrapper = mount(component as never, {
    global: { plugins: [createVuetify({ components, directives }), i18n, router] },
    attachTo: document.body,
  })
  return { wrapper, router }
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

/** A failure of the HTTP client that the server answered. */
export function answered(status: number, message = 'Invalid user credentials') {
  const config = { url: 'auth/authenticate', method: 'post' }
  const response = { status, statusText: '', headers: {}, config, data: { error: { message } } }
  return new HttpError('Request failed with status code ' + status, status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, response)
}

/** A failure of the HTTP client without any answer. */
export function unanswered() {
  return new HttpError('Network Error', 'ERR_NETWORK', { url: 'auth/authenticate', method: 'post' })
}

standInViewport()
