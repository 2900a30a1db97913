// The typed records every subsystem shares.
export * from './common'
export * from './role'
export * from './user'
export * from './doctor'
export * from './appointment'
export * from './medical-file'
export * from './payment'
export * from './settings'
