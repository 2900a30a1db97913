// The stored copy of a file's header (`mfdetails`). It names the user who read it and the file
// it describes, so a patient's box shows it only for that very file and user; a copy of any
// other shape or for anyone else is ignored. Sign-out removes the key with the session.
import type { FileHeader, Id } from '../models'

export const HEADER_KEY = 'mfdetails'

interface StoredHeader {
  user: string
  file: string
  header: FileHeader
}

function readStored(): StoredHeader | null {
  try {
    const text = localStorage.getItem(HEADER_KEY)
    if (!text) return null
    const value = JSON.parse(text) as Partial<StoredHeader> | null
    if (!value || typeof value.user !== 'string' || typeof value.file !== 'string') return null
    if (!value.header || typeof value.header !== 'object') return null
    return value as StoredHeader
  } catch {
    return null
  }
}

/** The stored header of file `fileId` as read by user `userId`, or null. */
export function readStoredHeader(userId: Id | null | undefined, fileId: Id | null | undefined): FileHeader | null {
  if (userId === null || userId === undefined || fileId === null || fileId === undefined) return null
  const stored = readStored()
  if (!stored || stored.user !== String(userId) || stored.file !== String(fileId)) return null
  return stored.header
}

export function storeHeader(userId: Id | null | undefined, fileId: Id, header: FileHeader): void {
  if (userId === null || userId === undefined) return
  try {
    localStorage.setItem(HEADER_KEY, JSON.stringify({ user: String(userId), file: String(fileId), header }))
  } catch (error) {
    console.warn('[mf] the file header was not stored', error)
  }
}

/** Puts saved profile figures into the stored header when it describes that file. */
export function refreshStoredHeader(fileId: Id, fields: Partial<FileHeader>): void {
  const stored = readStored()
  if (!stored || stored.file !== String(fileId)) return
  storeHeader(stored.user, fileId, { ...stored.header, ...fields })
}
