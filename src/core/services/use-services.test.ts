import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { SERVICES, installServices, services, useServices, type Services } from './index'

function seen(provide?: Record<symbol, unknown>): Services {
  // Mounting runs setup synchronously, so this is assigned before the function returns, which is
  // what the "!" relies on.
  let got!: Services
  const Probe = defineComponent({
    setup() {
      got = useServices()
      return () => h('i')
    },
  })
  mount(Probe, { global: { provide } })
  return got
}

describe('useServices', () => {
  it('gives a test its stand-ins and the real services for the rest', () => {
    const $user = { getCurrentUser: () => ({ id: 9 }) }
    const got = seen({ [SERVICES as symbol]: { $user } })
    expect(got.$user).toBe($user)
    expect(got.$doctor).toBe(services.$doctor)
  })

  it('gives the module services without a provider, and what installServices provided with one', () => {
    expect(seen().$api).toBe(services.$api)
    const app = createApp({ render: () => null })
    installServices(app)
    const provided = (app._context.provides as Record<symbol, Services>)[SERVICES as symbol]
    expect(provided.$file).toBe(services.$file)
    expect(app.config.globalProperties.$user).toBe(services.$user)
  })
})
