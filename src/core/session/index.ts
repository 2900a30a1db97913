export * from './JwtService'
export * from './store'
