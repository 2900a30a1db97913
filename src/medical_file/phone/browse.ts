// What the phone's entry browser knows of its kinds: the tiles, the fields each kind is searched
// in, the type filter and the shortened file names.
import { SECTIONS } from '../add/kinds'

export type BrowseKind = 'md_history' | 'md_vitals' | 'md_diagnoses' | 'md_notes' | 'md_presc' | 'md_files' | 'activities'

/** The tiles are the sections of the wide page, with notes before prescriptions. */
const BROWSE_ORDER: readonly BrowseKind[] = ['md_history', 'md_vitals', 'md_diagnoses', 'md_notes', 'md_presc', 'md_files', 'activities']

export const BROWSE_TILES: ReadonlyArray<{ key: BrowseKind; title: string; icon: string }> = BROWSE_ORDER.map((key) => {
  const section = SECTIONS.find((candidate) => candidate.key === key)
  if (!section) throw new Error(`[mf] no section ${key}`)
  return { key, title: section.title, icon: section.icon }
})

type Row = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** Fields matched ignoring case, and fields matched exactly, per kind. */
const SEARCHED: Record<Exclude<BrowseKind, 'activities'>, { blind: (r: Row) => unknown[]; exact: (r: Row) => unknown[] }> = {
  md_history: { blind: (r) => [r.history_body], exact: (r) => [r.incident_date, r.date] },
  md_vitals: { blind: (r) => [r.health], exact: (r) => [r.reading, r.method, r.created_on] },
  md_diagnoses: {
    blind: (r) => [r.examination, r.icd?.Description, r.illness?.name, r.owner?.first_name, r.owner?.last_name],
    exact: (r) => [r.created_on],
  },
  md_notes: { blind: (r) => [r.note_body, r.owner?.first_name, r.owner?.last_name], exact: (r) => [r.created_on] },
  md_presc: { blind: (r) => [r.notes, r.owner?.first_name, r.owner?.last_name], exact: (r) => [r.created_on] },
  md_files: {
    blind: (r) => [r.directus_files_id?.filename_download, r.directus_files_id?.title, r.directus_files_id?.type],
    exact: (r) => [r.directus_files_id?.uploaded_on],
  },
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Does an entry hold the search text (plain characters, no pattern) in one of its fields? */
export function entryMatches(kind: Exclude<BrowseKind, 'activities'>, row: Row, search: string): boolean {
  if (!search) return true
  const needle = search.toLowerCase()
  const { blind, exact } = SEARCHED[kind]
  return blind(row).some((v) => text(v) !== '' && text(v).toLowerCase().includes(needle)) || exact(row).some((v) => text(v) !== '' && text(v).includes(search))
}

/** With a chosen type, only the entries of that type pass. */
export function typeMatches(kind: BrowseKind, row: Row, typeId: unknown): boolean {
  if (typeId === null || typeId === undefined || typeId === '') return true
  const type = kind === 'md_history' ? row.history_type : kind === 'md_vitals' ? row.vital_type : null
  return String(type?.id ?? '') === String(typeId)
}

/** A file name longer than 34 characters as its first 35 followed by "...". */
export function shortName(name: string | null | undefined): string {
  const n = name ?? ''
  return n.length > 34 ? n.slice(0, 35) + '...' : n
}
