/*
 * Checks the `v-mask` directive on a mounted input, including the wait for its code.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vMask } from './mask'

describe('v-mask', () => {
  it('masks a field once the mask code has arrived, as maska does', async () => {
    const Field = defineComponent({ render: () => withDirectives(h('input', { 'data-test': 'f' }), [[vMask, '##/##/####']]) })
    // The directive skips elements outside the page, so the field must be attached.
    const wrapper = mount(Field, { attachTo: document.body })
    const input = wrapper.get('[data-test="f"]').element as HTMLInputElement
    // Typing is repeated because input events sent before the mask code arrives leave the text
    // unmasked.
    await expect.poll(async () => {
      input.value = '01022027'
      input.dispatchEvent(new Event('input'))
      return input.value
    }).toBe('01/02/2027')
    wrapper.unmount()
  })
})
