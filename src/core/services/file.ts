// Medical files: one per patient. Finds a patient's file by its owner, keeps the file read last
// as the current file, creates a file for a patient who has none and writes the file's header.
import { query } from '../api/query'
import { shallowReactive } from 'vue'
import { onSignOut } from '../session/signout'
import { $api } from '../api/ApiService'
import { stepAnswer, type StepOptions } from '../api/limits'
import type { MedicalFile } from '../models'

export type { MedicalFile }

/** A `medical_file` record as read with `fields=*.id` (relations as {id} records). */

/** The HTTP reply as the API client hands it over: status and parsed body. */
export interface RawReply<T = unknown> {
  status: number
  data: T
}

export interface FileData {
  currentFile: MedicalFile | null
  gun: unknown
}

/** The owner of a file as text, whether the relation came as an id or as a record. */
function ownerOf(file: MedicalFile | null | undefined): string | null {
  const owner = file?.owner
  if (owner === null || owner === undefined || owner === '') return null
  if (typeof owner === 'object') return owner.id === undefined || owner.id === null ? null : String(owner.id)
  return String(owner)
}

class FileService {
  /** Reactive at its top level: screens follow which file is the current one. */
  data: FileData = shallowReactive({ currentFile: null, gun: null })
  /** Bumped by clearData, so a read that was under way for the previous user is dropped. */
  private generation = 0

  init(): void {}

  setGun(gun: unknown): void {
    this.data.gun = gun
  }

  update(id: number | string, fields: Partial<MedicalFile>): Promise<RawReply<{ data: MedicalFile }>> {
    return $api.update('items/medical_file', id, fields)
  }

  /**
   * The medical file whose owner is the given user. The cached current file is returned without a
   * request only when it belongs to that very user; otherwise (or with force) the file is read and
   * becomes the current file. Resolves to nothing for a user without a file.
   */
  async getItemByID(userId: number | string, force = false, options: StepOptions = {}): Promise<MedicalFile | undefined> {
    const current = this.data.currentFile
    if (!force && current && ownerOf(current) === String(userId)) return current
    const generation = this.generation
    const reply: RawReply<{ data: MedicalFile[] }> = await stepAnswer(
      $api.get('items', query('medical_file').fields('*.id').filter('owner', userId).toString()),
      options,
    )
    const file = reply.data?.data?.[0]
    // A sign-out while the read was under way: the answer belongs to the previous user.
    if (generation !== this.generation) return file
    this.data.currentFile = file ?? null
    return file
  }

  getCurrentFile(): MedicalFile | null {
    return this.data.currentFile
  }

  /** Makes a file (the one just created for the signed-in patient) the current file. */
  setCurrentFile(file: MedicalFile | null): void {
    this.data.currentFile = file
  }

  createPatient(body: Record<string, unknown>): Promise<RawReply> {
    return $api.post('custom/register/register_patient', body)
  }

  updatePatient(id: number | string, fields: Partial<MedicalFile>): Promise<RawReply<{ data: MedicalFile }>> {
    return $api.update('items/medical_file', id, fields)
  }

  createItem(user: { first_name?: string; last_name?: string }, options: StepOptions = {}): Promise<RawReply<{ data: MedicalFile }>> {
    return stepAnswer($api.post('items/medical_file', { full_name: `${user.first_name ?? ''} ${user.last_name ?? ''}` }), options)
  }

  /** Forgets the current file (sign-out), so the next user never sees the previous one's file. */
  clearData(): void {
    this.generation++
    this.data.currentFile = null
  }
}

export type { FileService }
export const $file = new FileService()

/** What `findOrCreatePatientFile` needs of the file service. */
export interface PatientFileSource {
  getItemByID(userId: number | string, force?: boolean, options?: StepOptions): Promise<{ id?: number | string } | null | undefined>
  createItem(user: { first_name?: string; last_name?: string }, options?: StepOptions): Promise<{ data?: { data?: MedicalFile | null } } | null | undefined>
  setCurrentFile(file: MedicalFile): void
}

/**
 * The signed-in patient's own medical file: a fresh read, and a new file (named after the
 * patient) only when there is none, which then becomes the current file. Rejects when the file
 * can be neither read nor created. `options` go to both requests.
 */
export async function findOrCreatePatientFile(
  files: PatientFileSource,
  user: { id: number | string; first_name?: string; last_name?: string },
  options: StepOptions = {},
): Promise<{ id: number | string }> {
  const found = await files.getItemByID(user.id, true, options)
  if (found?.id) return { id: found.id }
  const reply = await files.createItem(user, options)
  const created = reply?.data?.data
  if (!created?.id) throw new Error('the medical file was not created')
  files.setCurrentFile(created)
  return created
}

onSignOut('file', () => $file.clearData())
