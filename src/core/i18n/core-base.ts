// The message library's core as the application builds it (see vite.config.ts): the same, except
// that its general message compiler, which vue-i18n registers as the default, is ours
// (./compile.ts), so the general one is not shipped.
export * from '@intlify/core-base/dist/core-base.mjs'
export { compileMessage as compile } from './compile'
