/// <reference lib="webworker" />
// Push worker: receives the push messages that arrive while no page of the application is in
// front. The messaging SDK comes from the bundle. The worker writes each background message to
// the console and shows nothing itself.
import { initializeApp } from 'firebase/app'
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw'
import { pushProjectSettings } from '../core/platform/push'

const app = initializeApp(pushProjectSettings())
const messaging = getMessaging(app)

onBackgroundMessage(messaging, (payload) => {
  console.log('[firebase-messaging-sw.js] Received background message ', payload)
})
