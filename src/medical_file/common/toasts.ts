// The medical file's toasts: solid, titled "Alert", at the top centre, newest first. Success
// texts of saves and deletes, and on phones the failures too.
import { reactive } from 'vue'

export interface Toast {
  id: number
  text: string
  kind: 'success' | 'error'
}

export const TOAST_MS = 5000
let counter = 0

/** The toasts shown now, newest first. */
export const toasts = reactive<Toast[]>([])

export function dismissToast(id: number): void {
  const at = toasts.findIndex((toast) => toast.id === id)
  if (at >= 0) toasts.splice(at, 1)
}

export function showToast(text: string, kind: Toast['kind'] = 'success'): void {
  const id = ++counter
  toasts.unshift({ id, text, kind })
  setTimeout(() => dismissToast(id), TOAST_MS)
}
