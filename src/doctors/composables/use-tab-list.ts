// A list shown in a tab of the user page: read each time the tab is shown without one, dropped
// when it is hidden (the page keeps the tab alive), so every showing reads afresh. `data` is
// null until the read answers; a failed read sets `error` and the tab offers to try again.
import { onActivated, onDeactivated, onMounted } from 'vue'
import { SKIP, useResource, type Resource } from '@/core/composables/use-resource'

export function useTabList<T>(read: () => Promise<T[] | typeof SKIP>, what: string): Resource<T[] | null> {
  const list = useResource<T[] | null>(read, null, { immediate: false, onError: (error) => console.warn(`[${what}] not read`, error) })
  const show = () => {
    if (list.data.value === null && !list.loading.value) void list.reload()
  }
  onMounted(show)
  onActivated(show)
  onDeactivated(() => {
    list.data.value = null
    list.error.value = null
  })
  return list
}
