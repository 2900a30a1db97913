// Push set-up of the signed-in layout: web push through $firebase, or the phone's push and
// local-notification plugins when the app runs natively. Without a native push plugin the
// web path is taken, so the browser build runs unchanged.

export interface DeviceInfo {
  platform?: string
  operatingSystem?: string
  uuid?: string
  [key: string]: unknown
}

export interface NotificationChannel {
  id: string
  name: string
  description: string
  importance: 1 | 2 | 3 | 4 | 5
  visibility: -1 | 0 | 1
  lights: boolean
  lightColor: string
  vibration: boolean
}

export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>
  register(): Promise<void>
  createChannel(channel: NotificationChannel): Promise<void>
  addListener(event: string, fn: (value: any) => void): unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  removeAllListeners(): Promise<void>
}

export interface LocalNotificationsPlugin {
  requestPermissions(): Promise<unknown>
  createChannel(channel: NotificationChannel): Promise<void>
  schedule(options: { notifications: LocalNotification[] }): Promise<unknown>
}

export interface LocalNotification {
  id: number
  title: string
  body: string
  schedule: { at: Date }
  extra: unknown
  channelId: string
}

export interface PushDeps {
  push?: PushPlugin | null
  local?: LocalNotificationsPlugin | null
  /** Web push: asks for the browser's token and registers it (`getWebToken` of $firebase). */
  getWebToken(): unknown
  /** `syncToken` of $notify. */
  syncToken(token: string, device: DeviceInfo, user: unknown): unknown
  getCurrentUser(): unknown
  now?: () => number
  log?: (...args: unknown[]) => void
}

export const POP_CHANNEL: NotificationChannel = {
  id: 'pop-notifications',
  name: 'pop',
  description: 'important notifications',
  importance: 5,
  visibility: 1,
  lights: true,
  lightColor: 'blue',
  vibration: true,
}

export const POPIT_CHANNEL: NotificationChannel = {
  id: 'popit',
  name: 'popit',
  description: 'important notifications',
  importance: 4,
  visibility: 1,
  lights: true,
  lightColor: 'blue',
  vibration: true,
}

let lastNotificationId = 0

/** Ids of the local copies of data pushes: a counter, so two pushes never share an id. */
export function nextNotificationId(): number {
  lastNotificationId = (lastNotificationId % 2147483646) + 1
  return lastNotificationId
}

export function usesWebPush(device: DeviceInfo, push?: PushPlugin | null): boolean {
  const os = device.operatingSystem
  return (os !== 'ios' && os !== 'android') || device.platform === 'web' || !push
}

/** Runs `task`; a throw or a rejected promise is written to the log with `message`, never
 * left unhandled (push set-up must not break the layout). */
function guarded(task: () => unknown, log: (...args: unknown[]) => void, message: string): void {
  try {
    const result = task() as PromiseLike<unknown> | undefined
    if (result && typeof result.then === 'function') Promise.resolve(result).catch((e: unknown) => log(message, e))
  } catch (e) {
    log(message, e)
  }
}

/** Registers this device for push messages (`toggleSubscription`). */
export function toggleSubscription(device: DeviceInfo, deps: PushDeps): 'web' | 'phone' {
  if (usesWebPush(device, deps.push)) {
    guarded(() => deps.getWebToken(), deps.log ?? console.log, 'An error occurred while retrieving token. ')
    return 'web'
  }
  registerMobileNotification(device, deps)
  return 'phone'
}

/** Phone push set-up: permissions, channels and the four push listeners. */
export function registerMobileNotification(device: DeviceInfo, deps: PushDeps): void {
  const push = deps.push as PushPlugin
  const log = deps.log ?? console.log
  const android = device.operatingSystem === 'android'
  const now = deps.now ?? Date.now

  if (android && deps.local) {
    const local = deps.local
    local
      .requestPermissions()
      .then(() => local.createChannel(POP_CHANNEL))
      .catch((e) => log('Local notifications unavailable: ', e))
  }

  push
    .requestPermissions()
    .then(async (permission) => {
      if (permission.receive !== 'granted') return
      await push.register()
      if (android) await push.createChannel(POPIT_CHANNEL)
    })
    .catch((e) => log('Push permission request failed: ', e))

  push.addListener('registration', (token: { value: string }) => {
    guarded(() => deps.syncToken(token.value, device, deps.getCurrentUser()), log, 'Push registration could not be saved: ')
  })
  push.addListener('registrationError', (error: unknown) => {
    log('Error on registration: ' + JSON.stringify(error))
  })
  push.addListener('pushNotificationReceived', (notification: { data?: Record<string, unknown> }) => {
    const data = notification?.data
    if (!android || !deps.local || !data || Object.keys(data).length === 0) return
    deps.local
      .schedule({
        notifications: [
          {
            title: String(data.title ?? ''),
            body: String(data.body ?? ''),
            id: nextNotificationId(),
            schedule: { at: new Date(now() + 1000) },
            extra: data,
            channelId: POP_CHANNEL.id,
          },
        ],
      })
      .catch((e) => log('Local notification failed: ', e))
  })
  push.addListener('pushNotificationActionPerformed', (action: unknown) => {
    log('Push action performed: ' + JSON.stringify(action))
  })
}
