/*
 * Mounts the personal information box with a made-up header in several languages and reads its
 * grey subtitle line. Each case pairs a language and a stored gender with the expected wording,
 * and the language is put back to English after every test because it is shared state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n, setLanguage } from '@/core/i18n'
import { rootState } from '@/core/root-state'
import type { FileHeader } from '@/core/models'
import MedicalFileInfo from './MedicalFileInfo.vue'

const vuetify = createVuetify({ components, directives })
/**
 * The first of January, 31 years back, so the birthday has already passed on whatever day the test
 * runs.
 */
const birthday = `${new Date().getFullYear() - 31}-01-01`

async function subtitleIn(lang: string, gender: string | null): Promise<string> {
  await setLanguage(lang)
  // Set together with the i18n language and before mounting, so that both agree when the box first
  // renders.
  rootState.lang = lang
  const header = { id: 1, full_name: 'Nora Quinn', gender, birthday, owner: { first_name: 'Nora' } } as unknown as FileHeader
  const wrapper = mount(MedicalFileInfo, { props: { header }, global: { plugins: [vuetify, i18n] } })
  const text = wrapper.find('.mf-info__grey').text()
  wrapper.unmount()
  return text
}

afterEach(async () => {
  await setLanguage('en')
  rootState.lang = 'en'
})

describe('personal information box', () => {
  it.each([
    ['en', 'female', /^female - \d+ years old$/],
    ['ar', 'female', /^أنثى - \d+/],
    ['tr', 'male', /^Erkek - \d+/],
    ['fr', 'female', /^Femme - \d+/],
    ['fr', 'other', /^other - \d+/],
  ])('in %s shows gender %s through the message tables', async (lang, gender, shape) => {
    const text = await subtitleIn(lang, gender)
    expect(text).toMatch(shape)
    // the age itself comes from the date library; no English word is added to it
    if (lang !== 'en') expect(text).not.toMatch(/\bold\b/)
  })
})
