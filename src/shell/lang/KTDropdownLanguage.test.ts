import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n, loadLanguage } from '@/core/i18n'

// Tables other than English are fetched on demand; these tests switch to it at once.
beforeAll(() => loadLanguage('ar'))

const order: string[] = []
vi.mock('@/shell/common/hub', () => ({
  onHub: () => () => undefined,
  emitHub: (name: string, payload?: unknown) => order.push(`${name}:${payload}`),
}))
vi.mock('@/core/i18n', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/i18n')>()
  return {
    ...real,
    setLanguage: (code: string) => {
      order.push(`setLanguage:${code}:stored=${localStorage.getItem('language')}`)
      real.setLanguage(code)
    },
  }
})

import KTDropdownLanguage from './KTDropdownLanguage.vue'
import { uiLanguages } from './uiLanguages'

beforeEach(() => {
  order.length = 0
  localStorage.clear()
})
afterEach(() => {
  i18n.global.locale.value = 'en'
  document.body.innerHTML = ''
})

describe('language pick list', () => {
  it('lists the four languages in order and with their flags', () => {
    const wrapper = mount(KTDropdownLanguage, { global: { plugins: [createVuetify({ components, directives })] } })
    expect(wrapper.findAll('.v-list-item-title').map((e) => e.text())).toEqual(['English', 'عربي', 'Türkçe', 'français'])
    expect(wrapper.findAll('img').map((e) => e.attributes('src'))).toEqual([
      '/media/svg/langs/EN.svg',
      '/media/svg/langs/AR.svg',
      '/media/svg/langs/TR.svg',
      '/media/svg/langs/FR.svg',
    ])
  })

  it('stores the choice, tells the host, raises langChanged, then switches the tables; again for the same language', async () => {
    const wrapper = mount(KTDropdownLanguage, { global: { plugins: [createVuetify({ components, directives })] } })
    await wrapper.find('[data-lang="ar"]').trigger('click')
    expect(order).toEqual(['langChanged:ar', 'setLanguage:ar:stored=ar'])
    expect(wrapper.emitted('language-changed')?.[0]).toEqual([{ lang: 'ar', name: 'عربي', flag: '/media/svg/langs/AR.svg' }])
    expect(i18n.global.locale.value).toBe('ar')
    expect(uiLanguages.getActiveLanguage()).toBe('ar')
    await wrapper.find('[data-lang="ar"]').trigger('click')
    expect(order.filter((o) => o === 'langChanged:ar')).toHaveLength(2)
  })

  it('falls back to English when nothing is stored', () => {
    expect(uiLanguages.getActiveLanguage()).toBe('en')
  })
})
