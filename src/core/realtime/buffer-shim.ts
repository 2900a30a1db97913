// The realtime client decodes binary frames with Node's Buffer, which browsers lack.
import { Buffer } from 'buffer'

const scope = globalThis as unknown as { Buffer?: unknown }
if (typeof scope.Buffer === 'undefined') scope.Buffer = Buffer
