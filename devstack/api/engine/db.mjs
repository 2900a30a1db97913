// SQLite tables built from the schema declaration.
import Database from 'better-sqlite3'

/**
 * Names cannot be bound as parameters in SQL, so they are quoted here. Inner quotes are doubled:
 * a"b becomes "a""b".
 */
export const q = (name) => `"${String(name).replace(/"/g, '""')}"`

/** Fills the derived properties of a schema declaration (what schema.mjs computes for its own). */
export function normalizeSchema(schema) {
  // Both a module with `collections` and the bare map are accepted. The declaration is filled in
  // place, and values it already holds win.
  const collections = schema?.collections ?? schema
  for (const [name, c] of Object.entries(collections)) {
    c.name ??= name
    c.pk ??= Object.keys(c.fields).find((k) => c.fields[k].primary) ?? 'id'
    for (const [fname, fd] of Object.entries(c.fields)) {
      fd.name ??= fname
      // One-to-many and file data fields have no column of their own, so createTables skips them.
      fd.stored ??= !['o2m', 'filedata'].includes(fd.type)
      fd.relational ??= ['m2o', 'owner', 'o2m'].includes(fd.type)
      // A misspelt relation stops the start here and does not surface later in a query.
      if (fd.relational && !collections[fd.related]) throw new Error(`${name}.${fname}: unknown collection ${fd.related}`)
    }
    c.ownerField ??= Object.values(c.fields).find((fd) => fd.type === 'owner')?.name ?? null
  }
  return collections
}

/**
 * Types not named here, such as lists and JSON, are kept as text.
 */
function columnType(fd) {
  switch (fd.type) {
    case 'int':
    case 'bool':
    case 'm2o':
    case 'owner':
      return 'INTEGER'
    case 'float':
    case 'decimal':
      return 'REAL'
    default:
      return 'TEXT'
  }
}

export function createTables(db, collections) {
  for (const c of Object.values(collections)) {
    const cols = Object.values(c.fields)
      .filter((fd) => fd.stored)
      .map((fd) => {
        // The key column returns early, before type, collation and uniqueness are looked at.
        // AUTOINCREMENT keeps the ids of deleted rows from being given out again.
        if (fd.name === c.pk) return `${q(fd.name)} INTEGER PRIMARY KEY AUTOINCREMENT`
        let def = `${q(fd.name)} ${columnType(fd)}`
        if (fd.nocase) def += ' COLLATE NOCASE'
        if (fd.unique) def += ' UNIQUE'
        return def
      })
    // A table that already exists in the file is left as it is, so a field added to the schema
    // gets no column there.
    db.exec(`CREATE TABLE IF NOT EXISTS ${q(c.name)} (${cols.join(', ')})`)
  }
  // Bytes of uploaded files, keyed by the file row's id.
  db.exec('CREATE TABLE IF NOT EXISTS "_file_blobs" ("file_id" INTEGER PRIMARY KEY, "bytes" BLOB NOT NULL)')
}

export function openDatabase(file = ':memory:', schema) {
  // createTables reads `name`, `pk` and `stored`, so the schema has to be completed first.
  const collections = normalizeSchema(schema)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  createTables(db, collections)
  return db
}
