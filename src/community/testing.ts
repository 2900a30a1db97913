// Mounting helpers of the community component tests: the control kit, the message tables and
// the services a test stands in for.
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n } from '@/core/i18n'
import { SERVICES } from '@/core/services'

export const flush = () => new Promise((r) => setTimeout(r, 0))

export function mountOptions(services: Record<string, unknown>) {
  return { global: { plugins: [createVuetify({ components, directives }), i18n], provide: { [SERVICES]: services } }, attachTo: document.body }
}

/** A small event hub like the application's, that tells how many listeners it holds. */
export function standInHub() {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>()
  return {
    on(name: string, fn: (payload?: unknown) => void) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(fn)
      return () => listeners.get(name)?.delete(fn)
    },
    emit(name: string, payload?: unknown) {
      for (const fn of listeners.get(name) ?? []) fn(payload)
    },
    count: (name: string) => listeners.get(name)?.size ?? 0,
  }
}

// happy-dom has no visual viewport; the kit's overlays (snackbars, menus) read it.
if (!('visualViewport' in window) || !window.visualViewport) {
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: { width: 1280, height: 800, scale: 1, offsetLeft: 0, offsetTop: 0, addEventListener() {}, removeEventListener() {} },
  })
}
