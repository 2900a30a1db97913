// A screen whose code is fetched as soon as its route table is built, shown through a loading
// wrapper while it is on its way.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'

const LoadingComponent = defineComponent({
  name: 'LoadingComponent',
  render: () => h('div', { class: 'route-loading pa-6 text-center' }, 'loading'),
})

const ErrorComponent = defineComponent({
  name: 'ErrorComponent',
  render: () => h('div', { class: 'route-error pa-6 text-center' }, 'error'),
})

/**
 * The screen through its loading wrapper. The one fetch started here serves every visit of the
 * run: pending shows "loading", failed shows "error" on each visit.
 */
export function preloadedScreen(load: () => Promise<{ default: Component }>, name = 'PreloadedScreen'): Component {
  const fetched = load().then((m) => m.default)
  fetched.catch(() => undefined)
  const Screen = defineAsyncComponent({
    loader: () => fetched,
    loadingComponent: LoadingComponent,
    errorComponent: ErrorComponent,
    delay: 0,
  })
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => h(Screen, attrs, slots)
    },
  })
}
