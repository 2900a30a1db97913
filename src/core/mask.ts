// The application's `v-mask` directive: maska's input mask, whose code is fetched the first time
// a field uses it (the first screen has none).
import type { DirectiveBinding, FunctionDirective } from 'vue'

type Mask = FunctionDirective<HTMLElement, unknown>

let loading: Promise<Mask> | null = null

function loadMask(): Promise<Mask> {
  loading ??= import('maska/vue').then(
    (module) => module.vMaska as unknown as Mask,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** Applies the mask on mount and on every update, as maska's own directive does, once its code
 * is in; an element that has left the page by then is left alone. */
export const vMask: FunctionDirective<HTMLElement, unknown> = (el: HTMLElement, binding: DirectiveBinding<unknown>) => {
  loadMask().then(
    (mask) => {
      if (el.isConnected) mask(el, binding, undefined as never, undefined as never)
    },
    (error: unknown) => console.warn('[mask] the input mask did not load', error),
  )
}
