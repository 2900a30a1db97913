// The phone bridge behind one module. In a phone web view the native plugins answer; in a
// browser the plugins' web implementations (or the fallbacks below) do, so the browser build
// runs unchanged.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device, type DeviceInfo } from '@capacitor/device'
import { Network, type ConnectionStatus } from '@capacitor/network'

/** The bridge's application object (back button, app state). */
export const $cap = App

export type Remove = () => void

export function platform(): string {
  return Capacitor.getPlatform()
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

export type DeviceRecord = DeviceInfo & { uuid: string }

/** Device information with its identifier, as stored by `$util.setDeviceInfo`. */
export async function getDeviceInfo(): Promise<DeviceRecord> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId().catch(() => ({ identifier: '' }))])
  return { ...info, uuid: id.identifier }
}

/** The device's language code as the bridge reports it (e.g. "fr-CA"). */
export async function getDeviceLanguage(): Promise<string> {
  try {
    return (await Device.getLanguageCode()).value
  } catch {
    return typeof navigator !== 'undefined' ? navigator.language : 'en'
  }
}

export async function getNetworkStatus(): Promise<ConnectionStatus> {
  try {
    return await Network.getStatus()
  } catch {
    return { connected: typeof navigator === 'undefined' ? true : navigator.onLine, connectionType: 'unknown' }
  }
}

function handle(promise: Promise<PluginListenerHandle>): Remove {
  let removed = false
  let current: PluginListenerHandle | undefined
  promise.then(
    (h) => {
      current = h
      if (removed) void h.remove()
    },
    () => undefined,
  )
  return () => {
    removed = true
    if (current) void current.remove()
  }
}

export function onNetworkChange(listener: (status: ConnectionStatus) => void): Remove {
  return handle(Network.addListener('networkStatusChange', listener))
}

/** Back button of the phone (no event in a browser). */
export function onBackButton(listener: (event: { canGoBack: boolean }) => void): Remove {
  if (!isNative()) return () => undefined
  return handle(App.addListener('backButton', listener))
}

export function exitApp(): void {
  if (isNative()) void App.exitApp()
}

/** Keyboard shown or hidden (phones only; the plugin is loaded on first use). */
export function onKeyboard(listener: (visible: boolean, height: number) => void): Remove {
  if (!isNative()) return () => undefined
  const removers: Remove[] = []
  let stopped = false
  void import('@capacitor/keyboard').then(({ Keyboard }) => {
    if (stopped) return
    removers.push(handle(Keyboard.addListener('keyboardWillShow', (info) => listener(true, info.keyboardHeight))))
    removers.push(handle(Keyboard.addListener('keyboardWillHide', () => listener(false, 0))))
  })
  return () => {
    stopped = true
    removers.forEach((r) => r())
  }
}

export interface LocalNotice {
  title: string
  body: string
  id?: number
}

/** Shows a notice at once: a local notification on phones, the browser's Notification elsewhere. */
export async function showLocalNotification(notice: LocalNotice): Promise<void> {
  if (isNative()) {
    const { LocalNotifications } = await import('@capacitor/local-notifications')
    await LocalNotifications.schedule({
      notifications: [{ id: notice.id ?? Math.floor(Math.random() * 2 ** 31), title: notice.title, body: notice.body }],
    })
    return
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  new Notification(notice.title, { body: notice.body })
}

/** Writes a Base64 file into the documents directory and resolves to its `uri` (phones). */
export async function writeDocument(path: string, base64: string): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  return (await Filesystem.writeFile({ path, data: base64, directory: Directory.Documents })).uri
}

/** Removes a file of the documents directory. */
export async function deleteDocument(path: string): Promise<void> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  await Filesystem.deleteFile({ path, directory: Directory.Documents })
}

/** Opens the share sheet for a file. */
export async function shareFile(options: { title: string; text: string; url: string; dialogTitle: string }): Promise<void> {
  const { Share } = await import('@capacitor/share')
  await Share.share(options)
}

export const bridge = {
  platform,
  isNative,
  getDeviceInfo,
  getDeviceLanguage,
  getNetworkStatus,
  onNetworkChange,
  onBackButton,
  exitApp,
  onKeyboard,
  showLocalNotification,
  writeDocument,
  deleteDocument,
  shareFile,
}

export default bridge
