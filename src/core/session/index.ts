export * from './JwtService'
export * from './store'
export * from './signout'
