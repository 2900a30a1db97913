// The types of history entries and of vital readings as the screens offer them: the choices of
// a tab's type filter, and the type picker of an entry's fields. A type is known by its stored
// name (`type` of a history type, `name` of a vital type) and shown by its label.
import { computed, ref, type Ref } from 'vue'
import { rootState } from '@/core/root-state'
import type { Id } from '@/core/models'
import { translatedLabel, type Translatable } from '../entries'

type TypeKey = 'type' | 'name'
const storedName = <T>(type: T, key: keyof T): string => String(type[key] ?? '')

/**
 * The type filter of a tab: the stored names of the types (`key`) as its choices, each shown by
 * its label in the language of the moment the types were read. `loading` holds until they are.
 */
export function useTypeChoices<T extends Translatable>(load: () => Promise<T[]>, key: keyof T & TypeKey, what: string) {
  const choices = ref<string[]>([])
  const titles = ref(new Map<string, string>())
  const loading = ref(true)
  const nameOf = (type: T) => storedName(type, key)

  function read(): void {
    load()
      .then((types) => {
        choices.value = types.map(nameOf)
        titles.value = new Map(types.map((type) => [nameOf(type), translatedLabel(type, rootState.lang, key)]))
        loading.value = false
      })
      .catch((error: unknown) => console.warn(`[mf] ${what} not read`, error))
  }
  const title = (choice: string): string => titles.value.get(choice) ?? choice

  return { choices, loading, title, read }
}

/**
 * The type picker of an entry's fields: the types once read, as items of their id, their stored
 * name (what a typed search matches) and their title (the label, or the stored name).
 */
export function useTypePicker<T extends Translatable & { id: Id }>(load: () => Promise<T[]>, key: keyof T & TypeKey, translated: () => boolean) {
  const types = ref([]) as Ref<T[]>
  const loading = ref(true)
  const items = computed(() =>
    types.value.map((type) => ({ id: type.id, name: storedName(type, key), title: translated() ? translatedLabel(type, rootState.lang, key) : storedName(type, key) })),
  )
  const filter = (_value: string, query: string, item?: { raw?: { name?: string } }) =>
    (item?.raw?.name ?? '').toLowerCase().includes((query ?? '').toLowerCase())

  /** Reads the types; the list waits until they come. */
  async function read(): Promise<void> {
    types.value = await load()
    loading.value = false
  }

  return { types, loading, items, filter, read }
}
