// The stored copy of a file's header (`mfdetails`). It names the user who read it and the file
// it describes, so a patient's box shows it only for that very file and user; a copy of any
// other shape or for anyone else is ignored. Sign-out removes the key with the session.
import type { FileHeader, Id, MedicalFileHeader } from '@/core/models'
import { readStored, writeStored } from '@/core/storage'

function readKeyed(): MedicalFileHeader | null {
  const value = readStored('mfdetails') as Partial<MedicalFileHeader> | null
  if (!value || typeof value !== 'object' || typeof value.user !== 'string' || typeof value.file !== 'string') return null
  if (!value.header || typeof value.header !== 'object') return null
  return value as MedicalFileHeader
}

/** The stored header of file `fileId` as read by user `userId`, or null. */
export function readStoredHeader(userId: Id | null | undefined, fileId: Id | null | undefined): FileHeader | null {
  if (userId === null || userId === undefined || fileId === null || fileId === undefined) return null
  const stored = readKeyed()
  if (!stored || stored.user !== String(userId) || stored.file !== String(fileId)) return null
  return stored.header
}

export function storeHeader(userId: Id | null | undefined, fileId: Id, header: FileHeader): void {
  if (userId === null || userId === undefined) return
  try {
    writeStored('mfdetails', { user: String(userId), file: String(fileId), header })
  } catch (error) {
    console.warn('[mf] the file header was not stored', error)
  }
}

/** Puts saved profile figures into the stored header when it describes that file. */
export function refreshStoredHeader(fileId: Id, fields: Partial<FileHeader>): void {
  const stored = readKeyed()
  if (!stored || stored.file !== String(fileId)) return
  storeHeader(stored.user, fileId, { ...stored.header, ...fields })
}
