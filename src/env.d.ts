/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The message library's core by its file (src/core/i18n/core-base.ts re-exports it).
declare module '@intlify/core-base/dist/core-base.mjs' {
  export * from '@intlify/core-base'
}
