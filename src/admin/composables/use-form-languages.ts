// The languages of the lookup forms' name tabs: those of the Gun node settings → langs as they
// arrive, and the system languages, for an installation whose relay holds no list.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useServices } from '@/core/services'
import type { LanguageTab } from '../settings/lookups'

export function useFormLanguages(): { data: Ref<LanguageTab[]> } {
  const { $util } = useServices()
  const data = ref<LanguageTab[]>([])
  const add = (l: LanguageTab) => {
    if (!data.value.some((x) => x.code === l.code)) data.value.push({ id: l.id, name: l.name, code: l.code, icon: l.icon ?? null })
  }
  const stop = $util.onFormLanguages(add)
  let tries = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const fromSystem = () => {
    const list = $util.getLanguages()
    if (list?.length) list.forEach(add)
    else if (tries++ < 20) timer = setTimeout(fromSystem, 250)
  }
  fromSystem()
  onBeforeUnmount(() => {
    stop()
    clearTimeout(timer)
  })
  return { data }
}
