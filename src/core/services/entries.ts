// Entries of a medical file (history, vitals, diagnoses, notes), its header and the lookups
// its forms choose from. Only the entry collections below can be named; every id that comes
// from an address or a record is checked or URL-encoded before it enters a request.
import { $api } from '../api/ApiService'
import { query, segment } from '../api/query'
import type { Id } from '../models'

export type { Id }
export const ENTRY_COLLECTIONS = ['md_history', 'md_vitals', 'md_diagnoses', 'md_notes'] as const
export type EntryCollection = (typeof ENTRY_COLLECTIONS)[number]

/** The id of a file from an address: a positive whole number written in digits, else null. */
export function fileIdOf(value: unknown): number | null {
  const textValue = Array.isArray(value) ? value[0] : value
  if (typeof textValue === 'number') return Number.isSafeInteger(textValue) && textValue > 0 ? textValue : null
  if (typeof textValue !== 'string' || !/^[1-9]\d{0,15}$/.test(textValue)) return null
  const id = Number(textValue)
  return Number.isSafeInteger(id) ? id : null
}

function collectionOf(collection: string): EntryCollection {
  if ((ENTRY_COLLECTIONS as readonly string[]).includes(collection)) return collection as EntryCollection
  throw new Error(`[entries] unknown entry collection "${collection}"`)
}

function rowsOf<T>(reply: { data?: { data?: unknown } }): T[] {
  const rows = reply?.data?.data
  return Array.isArray(rows) ? (rows as T[]) : []
}

/** The file-store fields the attachment lists and the viewer read. */
export const ATTACHMENT_FIELDS = ['id', 'title', 'type', 'uploaded_by', 'filename_download', 'filesize', 'data', 'uploaded_on']

export const HEADER_FIELDS = [
  'id',
  'owner.avatar.data',
  'owner.first_name',
  'owner.last_name',
  'height',
  'weight',
  'blood_type',
  'birthday',
  'gender',
  'full_name',
]

class EntriesService {
  /** The rows of one entry collection of a file, in the server's order. */
  async list<T>(collection: EntryCollection, fields: readonly string[], fileId: Id): Promise<T[]> {
    const reply = await $api.get(query(`items/${collectionOf(collection)}`).fields(fields).filter('medical_file', fileId).toString())
    return rowsOf<T>(reply)
  }

  create(collection: EntryCollection, body: Record<string, unknown>): Promise<unknown> {
    return $api.post(query(`items/${collectionOf(collection)}`).fields('created_on').toString(), body)
  }

  update(collection: EntryCollection, id: Id, body: Record<string, unknown>): Promise<unknown> {
    return $api.update(`items/${collectionOf(collection)}`, segment(id), body)
  }

  remove(collection: EntryCollection, id: Id): Promise<unknown> {
    return $api.delete(`items/${collectionOf(collection)}`, segment(id))
  }

  /** The header of a file: the patient's figures and the owner's name and avatar. */
  async header<T>(fileId: Id): Promise<T> {
    const reply = await $api.get('items/medical_file', query(segment(fileId)).fields(HEADER_FIELDS).toString())
    const record = (reply?.data as { data?: T } | undefined)?.data
    if (!record || typeof record !== 'object') throw new Error('[entries] the file has no header')
    return record
  }

  async historyTypes<T>(): Promise<T[]> {
    return rowsOf<T>(await $api.get(query('items/history_type').fields('id,type,translation.*').toString()))
  }

  async vitalTypes<T>(withTranslations = true): Promise<T[]> {
    const fields = withTranslations ? 'id,name,suffix,translation.*' : 'id,name'
    return rowsOf<T>(await $api.get(query('items/vital_types').fields(fields).toString()))
  }

  // ------------------------------------------------------------------ attachments

  /** The link records of a file with their file-store records. */
  async attachments<T>(fileId: Id): Promise<T[]> {
    const fields = ['id', 'directus_files_id', ...ATTACHMENT_FIELDS.map((f) => `directus_files_id.${f}`)]
    return rowsOf<T>(await $api.get(query('items/medical_file_directus_files').fields(fields).filter('medical_file_id', fileId).toString()))
  }

  /** Uploads one file (under the form field "data") and resolves to its new id. */
  async upload(file: Blob, name: string, onProgress?: (percent: number) => void): Promise<Id> {
    const form = new FormData()
    form.append('data', file, name)
    const reply = await $api.postFile('files', form, name, (_id, percent) => onProgress?.(percent))
    const id = (reply?.data as { data?: { id?: Id } } | undefined)?.data?.id
    if (id === undefined || id === null) throw new Error('[entries] the upload gave no file id')
    return id
  }

  link(medicalFileId: Id, storedFileId: Id): Promise<unknown> {
    return $api.post('items/medical_file_directus_files', { medical_file_id: medicalFileId, directus_files_id: storedFileId })
  }

  renameAttachment(storedFileId: Id, name: string): Promise<unknown> {
    return $api.update('files', segment(storedFileId), { filename_download: name })
  }

  /** Deletes a stored file (when there still is one) and then its link record. */
  async removeAttachment(storedFileId: Id | null, linkId: Id | null): Promise<void> {
    if (storedFileId !== null) await $api.delete('files', segment(storedFileId))
    if (linkId !== null) {
      try {
        await $api.delete('items/medical_file_directus_files', segment(linkId))
      } catch (error) {
        // The server may have removed the link together with its file.
        console.warn('[entries] the link record was not deleted', error)
      }
    }
  }

  /** A file of the content API fetched with the session, as a blob. */
  async fetchFile(address: string, onProgress?: (loaded: number) => void): Promise<Blob> {
    const reply = await $api.client.get<Blob>(address, {
      responseType: 'blob',
      onDownloadProgress: (event) => onProgress?.(event.loaded),
    })
    return reply.data
  }

  // ------------------------------------------------------------------ the phone's entry browser

  /** The entries of one kind as the phone browser lists them, newest first (files in the
   * server's order), each with its author's id so the screen knows whose entry it is. */
  async browse<T>(kind: 'md_history' | 'md_vitals' | 'md_diagnoses' | 'md_notes' | 'md_files', fileId: Id): Promise<T[]> {
    const person = 'owner.id,owner.first_name,owner.last_name,owner.avatar.data'
    const spec = {
      md_history: ['items/md_history', `id,history_type.id,history_type.type,incident_date,history_type.icon.data,history_body,history_type.translation.*,date,${person}`, '-incident_date'],
      md_vitals: ['items/md_vitals', `id,vital_type.id,vital_type.name,vital_type.suffix,vital_type.icon.data,created_on,reading,method,health,vital_type.translation.*,${person}`, '-created_on'],
      md_diagnoses: ['items/md_diagnoses', `id,examination,icd,illness.name,${person},created_on`, '-created_on'],
      md_notes: ['items/md_notes', `id,note_body,summary,${person},created_on`, '-created_on'],
      md_files: ['items/medical_file_directus_files', ['id', ...ATTACHMENT_FIELDS.map((f) => `directus_files_id.${f}`)].join(','), ''],
    }[kind]
    const q = query(spec[0]).fields(spec[1])
    if (spec[2]) q.sort(spec[2])
    q.filter(kind === 'md_files' ? 'medical_file_id' : 'medical_file', fileId)
    return rowsOf<T>(await $api.get(q.toString()))
  }

  /** History or vital types with their icons and translations, straight from the content API. */
  async typesWithIcons<T>(kind: 'md_history' | 'md_vitals'): Promise<T[]> {
    const collection = kind === 'md_history' ? 'items/history_type' : 'items/vital_types'
    const fields = kind === 'md_history' ? 'id,type,icon.data,translation.*' : 'id,name,icon.data,translation.*'
    return rowsOf<T>(await $api.get(query(collection).fields(fields).toString()))
  }

  // ------------------------------------------------------------------ doctors' work on a file

  /** The newest doctor actions on a file that have an owner (the server leaves the others out
   * before it counts, so a limit of 20 gives 20 when there are 20). */
  async actions<T>(fileId: Id, limit = 20): Promise<T[]> {
    const q = query('items/md_doctor_actions')
      .fields('id,owner.id,owner.first_name,owner.last_name,owner.avatar.data,type,appointment,referral,created_on')
      .filter('medical_file', fileId)
      .filter('owner', 'true', 'nnull')
      .limit(limit)
      .sort('-created_on')
    return rowsOf<T>(await $api.get(q.toString()))
  }

  /** What the server reports of one doctor action: the people, the facts and the changes. */
  async actionSummary<T>(actionId: Id): Promise<T> {
    const reply = await $api.get(`custom/mf/getActionSummery/${segment(actionId)}`)
    const data = (reply?.data as { data?: T } | undefined)?.data
    if (!data) throw new Error('[entries] the summary is empty')
    return data
  }

  // ------------------------------------------------------------------ consultation requests

  async departments<T>(): Promise<T[]> {
    return rowsOf<T>(await $api.get(query('items/department').fields('id,name,translation.*').toString()))
  }

  /** The doctors of a department, with their names and avatars (not their e-mail addresses). */
  async colleagues<T>(departmentId: Id): Promise<T[]> {
    const fields = 'id,doctor_id.id,doctor_id.first_name,doctor_id.last_name,doctor_id.avatar.data,department,video,clinic,bio,practice_started'
    return rowsOf<T>(await $api.get(query('items/doctor').fields(fields).filter('department', departmentId).toString()))
  }

  refer(body: { recipient: Id; reason: string; medical_file: Id }): Promise<unknown> {
    return $api.post(query('items/referral').fields('created_on').toString(), body)
  }

  /** The diagnosis-code search: the reply body of the marketplace service. */
  async searchIcd(text: string): Promise<unknown> {
    return (await $api.getICD(text, text)).data
  }
}

export type { EntriesService }
export const $entries = new EntriesService()
