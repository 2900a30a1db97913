// Field definitions as the content server's `fields/<collection>` answers them.
import { directusType } from '../schema.mjs'
import { visible } from './query.mjs'

/**
 * Looked up with the answer of directusType, not with fd.type. A type without an entry gets
 * 'text-input', and an interface declared on the field, or a primary key, comes before this table.
 */
const INTERFACES = {
  integer: 'numeric',
  float: 'numeric',
  decimal: 'numeric',
  string: 'text-input',
  boolean: 'toggle',
  json: 'code',
  array: 'tags',
  datetime: 'datetime',
  date: 'date',
  time: 'time',
  m2o: 'many-to-one',
  file: 'file',
  o2m: 'one-to-many',
  owner: 'owner',
  datetime_created: 'datetime-created',
  datetime_updated: 'datetime-updated',
  translation: 'translation',
  alias: 'file-data',
}

/**
 * Applies to stored fields alone: a computed field answers null whatever its type. A stored field
 * whose type has no entry here counts as VARCHAR.
 */
const DATATYPES = {
  integer: 'INT',
  float: 'FLOAT',
  decimal: 'DECIMAL',
  string: 'VARCHAR',
  boolean: 'TINYINT',
  json: 'TEXT',
  array: 'VARCHAR',
  datetime: 'DATETIME',
  date: 'DATE',
  time: 'TIME',
  m2o: 'INT',
  file: 'INT',
  owner: 'INT',
  datetime_created: 'DATETIME',
  datetime_updated: 'DATETIME',
}

export function fieldDefinitions(collection) {
  // Counted after the fields that visible() drops are gone, so the positions run 1, 2, 3 without
  // gaps.
  let sort = 0
  return Object.values(collection.fields)
    .filter((fd) => visible(fd))
    .map((fd) => {
      sort += 1
      const type = directusType(fd)
      return {
        id: null,
        collection: collection.name,
        field: fd.name,
        datatype: fd.stored ? DATATYPES[type] ?? 'VARCHAR' : null,
        unique: Boolean(fd.unique || fd.primary),
        primary_key: Boolean(fd.primary),
        auto_increment: Boolean(fd.primary),
        default_value: null,
        note: null,
        signed: true,
        type,
        sort,
        interface: fd.interface ?? (fd.primary ? 'primary-key' : INTERFACES[type] ?? 'text-input'),
        hidden_detail: Boolean(fd.primary),
        hidden_browse: false,
        required: false,
        options: fd.options ?? null,
        locked: Boolean(collection.system),
        translation: null,
        readonly: ['owner', 'created_on', 'modified_on', 'filedata'].includes(fd.type) || Boolean(fd.primary),
        width: 'full',
        validation: null,
        group: null,
        length: fd.stored && ['text', 'list'].includes(fd.type) ? 255 : null,
      }
    })
}

/** Keeps the requested keys of a definition (`fields=options`), or all of them. */
export function pickKeys(def, fields) {
  // A dotted path counts by its first part: "options.size, width" gives the keys "options" and
  // "width".
  const keys = String(fields ?? '')
    .split(',')
    .map((s) => s.trim().split('.')[0])
    .filter(Boolean)
  // An empty request and "*" both hand back the definition object itself, not a copy.
  if (!keys.length || keys.includes('*')) return def
  // Names the definition lacks are left out without an error, and the answer follows the order of
  // the request.
  return Object.fromEntries(keys.filter((k) => Object.hasOwn(def, k)).map((k) => [k, def[k]]))
}
