/*
 * Mounts the rotating line with different doctor lists and checks the count it shows. The services
 * object is one shared mock that each row changes before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from './testing'

const hoisted = vi.hoisted(() => ({ $doctor: { getLocalDocs: vi.fn(), data: { allDoctors: null as unknown } } }))
vi.mock('@/core/services', () => ({ useServices: () => hoisted }))
vi.mock('@/core/services/base', () => ({ useServices: () => hoisted }))

import WelcomeLines from './WelcomeLines.vue'

describe('the rotating line of the signed-out screens', () => {
  it.each([
    ['a read list of none', [], {}, '0'],
    ['a read list of two', [{}, {}], {}, '2'],
    ['a list not read yet', [], null, '…'],
  ])('%s shows %j', async (_name, docs, stored, shown) => {
    hoisted.$doctor.getLocalDocs.mockReturnValue(docs)
    // An empty list is ambiguous: with `allDoctors` null it means not read yet, otherwise zero
    // doctors.
    hoisted.$doctor.data.allDoctors = stored
    const { wrapper } = await mountScreen(WelcomeLines)
    await settle()
    const line = wrapper.find('[data-test="rotating-line"]').text()
    expect(line).toContain(shown)
    wrapper.unmount()
  })
})
