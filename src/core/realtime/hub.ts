// The application's one event hub (`$util.EventBus`), for modules below the services that raise
// events (the local database's `couchready`).
import { EventHub } from './EventBus'

export const hub = new EventHub()
