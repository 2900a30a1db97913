/*
 * Mounts a form of two empty required fields, checks only the first, then switches from English to
 * French. The plugin has to be installed at mount, because its mounted hook records the form that
 * the later recheck goes through.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import { createI18n, useI18n } from 'vue-i18n'
import { formsFollowLanguage, recheckShownMessages } from './form-language'

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: { en: { AUTH: { LOGIN: { PASSVALIDATION: 'Required' } } }, fr: { AUTH: { LOGIN: { PASSVALIDATION: 'Obligatoire' } } } },
})

const Form = defineComponent({
  setup() {
    const { t } = useI18n()
        // The rule returns finished text, so a message already on screen keeps its old language
        // until the rule runs again.
        const rule = (v: string) => !!v || t('AUTH.LOGIN.PASSVALIDATION')
    return () =>
      h(components.VForm, null, () => [
        h(components.VTextField, { rules: [rule], modelValue: '', 'data-test': 'shown' }),
        h(components.VTextField, { rules: [rule], modelValue: '', 'data-test': 'untouched' }),
      ])
  },
})

describe('field messages after a language switch', () => {
  it('a shown message is checked again in the new language; an untouched field stays quiet', async () => {
    const wrapper = mount(Form, {
      global: { plugins: [createVuetify({ components }), i18n, formsFollowLanguage] },
      attachTo: document.body,
    })
    const [shown] = wrapper.findAllComponents(components.VTextField)
    await (shown.vm as unknown as { validate: () => Promise<unknown> }).validate()
    await nextTick()
    expect(wrapper.find('[data-test="shown"]').text()).toContain('Required')
    expect(wrapper.find('[data-test="untouched"]').text()).toBe('')

    i18n.global.locale.value = 'fr'
    // The locale is changed first because the recheck calls the rule, which reads the language at
    // that moment.
    await recheckShownMessages()
    await nextTick()
    expect(wrapper.find('[data-test="shown"]').text()).toContain('Obligatoire')
    expect(wrapper.find('[data-test="untouched"]').text()).not.toContain('Obligatoire')
    // Unmounting also takes the form out of the module's shared set, through the beforeUnmount
    // hook.
    wrapper.unmount()
  })
})
