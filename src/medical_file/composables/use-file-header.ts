// The header of the file a page shows, `{ data, loading, error, reload }`. A patient's own
// header is taken from storage when it was stored for this very user and file; otherwise it is
// read (which also tells whether the caller may open the file at all) and stored, keyed.
import { useI18n } from 'vue-i18n'
import { rootState } from '@/core/root-state'
import { getUserInfo, storedRole } from '@/core/session/JwtService'
import { useServices } from '@/core/services'
import { useResource, type Resource } from '@/core/composables/use-resource'
import { Role, type FileHeader, type Id } from '@/core/models'
import { readStoredHeader, storeHeader } from '../info/header'

export function useFileHeader(mfid: Id | null): Resource<FileHeader | null> {
  const { t } = useI18n()
  const { $entries } = useServices()
  return useResource<FileHeader | null>(
    async () => {
      if (mfid === null) throw new Error('[mf] no such file')
      const userId = getUserInfo()?.id
      const stored = storedRole() === Role.Patient ? readStoredHeader(userId, mfid) : null
      if (stored) return stored
      const header = await $entries.header<FileHeader>(mfid)
      storeHeader(userId, mfid, header)
      rootState.title = `${t('MF.mf')}: ${header.full_name ?? ''}`
      return header
    },
    null,
    { immediate: false },
  )
}
