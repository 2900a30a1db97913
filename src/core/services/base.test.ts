// The services that follow the first screen: absent until `./index` has loaded, then reachable
// through every way in (the module's `services`, `useServices()`, global properties published
// before they arrived).
import { describe, expect, it, vi } from 'vitest'

vi.mock('../realtime/gun', () => ({ createGunClient: () => ({ get: () => ({}) }) }))

import { createApp } from 'vue'
import { installServices, loadServices, services, useServices, whenServices } from './base'

describe('services that follow the first screen', () => {
  it('arrive with ./index and reach what was published before them', async () => {
    const app = createApp({ render: () => null })
    installServices(app)
    const before = useServices()
    expect(services.$chat).toBeUndefined()
    expect(before.$app).toBeUndefined()
    expect(services.$doctor).toBeDefined()

    let arrived = false
    void whenServices().then(() => (arrived = true))
    await Promise.resolve()
    expect(arrived).toBe(false)

    const later = await loadServices()
    const [{ $chat }, { $app }, { $stats }] = await Promise.all([import('./chat'), import('./app'), import('./stats')])
    expect(later.$chat).toBe($chat)
    expect(arrived).toBe(true)
    expect(services.$chat).toBe($chat)
    expect(before.$app).toBe($app)
    expect(app.config.globalProperties.$stats).toBe($stats)
    expect(await loadServices()).toBe(later)
  })
})
