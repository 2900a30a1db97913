// The database library as the application uses it: the core with the browser's IndexedDB store,
// the document server over HTTP, and replication. The store and its database names are those of
// the all-in-one browser build; the map/reduce views it adds are left out, as nothing here
// queries them.
import PouchDB from 'pouchdb-core'
import idb from 'pouchdb-adapter-idb'
import http from 'pouchdb-adapter-http'
import replication from 'pouchdb-replication'

PouchDB.plugin(idb).plugin(http).plugin(replication)

export default PouchDB
