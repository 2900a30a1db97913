// The push worker: the push application from the bundle with the push project settings, and
// background messages written to the console only.
import { describe, expect, it, vi } from 'vitest'

/**
 * The fakes return their argument wrapped in an object, so the settings can be followed from the
 * application into the messaging instance.
 */
const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((options: unknown) => ({ options })),
  getMessaging: vi.fn((app: unknown) => ({ app })),
  onBackgroundMessage: vi.fn(),
}))
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp }))
vi.mock('firebase/messaging/sw', () => ({ getMessaging: sdk.getMessaging, onBackgroundMessage: sdk.onBackgroundMessage }))

import { pushProjectSettings } from '../core/platform/push'

describe('push worker', () => {
  it('initialises the push application and logs each background message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The worker does its setup while being imported, so the import waits until the console spy is
    // in place.
    await import('./firebase-messaging-sw')
    expect(sdk.initializeApp).toHaveBeenCalledWith(pushProjectSettings())
    expect(sdk.getMessaging).toHaveBeenCalledWith({ options: pushProjectSettings() })
    // No push arrives here; the handler is taken from the recorded registration and called by
    // hand.
    const [messaging, handler] = sdk.onBackgroundMessage.mock.calls[0]
    expect(messaging).toEqual({ app: { options: pushProjectSettings() } })
    const payload = { notification: { body: 'Hello' } }
    handler(payload)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('background message'), payload)
  })
})
