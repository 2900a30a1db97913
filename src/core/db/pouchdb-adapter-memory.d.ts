// The in-memory adapter of the local database (unit tests) ships without type declarations.
declare module 'pouchdb-adapter-memory' {
  const plugin: PouchDB.Plugin
  export default plugin
}
