/*
 * Drives the flag button of the mounted top bar through opening, closing and opening again. The
 * state is read from the button's aria-expanded and, for the list itself, from the document body.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n } from '@/core/i18n'
import { standInViewport } from '../common/testing'
import KTTopbar from './Topbar.vue'

beforeAll(standInViewport)

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Vuetify renders overlays outside the component's own tree, so the wrapper cannot find them. The
 * active class keeps a closed list that is still in the document from counting.
 */
const listShown = () => document.body.querySelectorAll('.v-overlay--active [data-lang]').length > 0

describe('flag button', () => {
  it('opens the language list on a click before its menu has arrived, then toggles it once per click', async () => {
    const wrapper = mount(KTTopbar, { attachTo: document.body, global: { plugins: [createVuetify({ components, directives }), i18n] } })
    const button = wrapper.get('[data-test="language-button"]')
    expect(button.attributes('aria-label')).toBe('Choose the language')
    expect(button.attributes('aria-expanded')).toBe('false')

    await button.trigger('click')
    await vi.waitFor(() => expect(listShown()).toBe(true))
    expect(button.attributes('aria-expanded')).toBe('true')

    // Each click waits for the result of the one before, so a click that toggled twice would leave
    // the attribute unchanged and fail here.
    await button.trigger('click')
    await vi.waitFor(() => expect(button.attributes('aria-expanded')).toBe('false'))
    await button.trigger('click')
    await vi.waitFor(() => expect(button.attributes('aria-expanded')).toBe('true'))
    expect(listShown()).toBe(true)
    wrapper.unmount()
  })
})
