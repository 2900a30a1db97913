// The header of the file a page shows, `{ data, loading, error, reload }`. A patient's own
// header is taken from storage when it was stored for this very user and file; otherwise it is
// read (which also tells whether the caller may open the file at all) and stored, keyed.
import { ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { rootState } from '@/core/root-state'
import { getUserInfo, storedRole } from '@/core/session/JwtService'
import { $entries } from '@/core/services/entries'
import type { FileHeader, Id } from '../models'
import { readStoredHeader, storeHeader } from '../info/header'

export function useFileHeader(mfid: Id | null) {
  const { t } = useI18n()
  const data = shallowRef<FileHeader | null>(null)
  const loading = ref(false)
  const error = shallowRef<unknown>(null)

  async function reload(useStored = true): Promise<void> {
    if (mfid === null) {
      error.value = new Error('no such file')
      return
    }
    const userId = getUserInfo()?.id
    const stored = useStored && storedRole() === 4 ? readStoredHeader(userId, mfid) : null
    if (stored) {
      data.value = stored
      return
    }
    loading.value = true
    try {
      const header = await $entries.header<FileHeader>(mfid)
      data.value = header
      error.value = null
      storeHeader(userId, mfid, header)
      rootState.title = `${t('MF.mf')}: ${header.full_name ?? ''}`
    } catch (failure) {
      error.value = failure
    } finally {
      loading.value = false
    }
  }

  return { data, loading, error, reload }
}
