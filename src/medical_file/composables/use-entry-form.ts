// The save cycle of an entry form: validation, create or edit, the wait, the reset and the
// success or failure report, with the form's title and the handle of its frame. `via` is taken
// from the root state when the form is created and is written on create only, so an edit never
// moves an entry to another doctor action.
import { computed, nextTick, ref, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { rootState } from '@/core/root-state'
import { useServices } from '@/core/services'
import type { Id } from '@/core/models'
import { isComplete, type RuleTable } from '../forms/rules'
import type { EntryValues } from '../forms/entry-values'
import { failureText } from '../common/failure'
import { showToast } from '../common/toasts'

export interface EntryFormProps {
  mfid?: Id
  dialog?: boolean
  record?: ({ id: Id } & Record<string, unknown>) | null
}

export interface FrameHandle {
  validate: () => Promise<boolean>
  reset: () => void
}

/**
 * How a form reports a failure: on phones as an error toast, on wide screens in the snackbar of
 * its frame (`snack`, bound to the frame).
 */
export function useFormReport() {
  const snack = ref('')
  function report(text: string): void {
    if (rootState.mobile) showToast(text, 'error')
    else snack.value = text
  }
  const reportFailure = (error: unknown): void => report(failureText(error))
  return { snack, report, reportFailure }
}

export interface EntryFormOptions<M extends Record<string, unknown>> extends EntryValues<M, Record<string, unknown>> {
  rules: RuleTable<Extract<keyof M, string>>
  /** The fields of a new entry besides the model, `medical_file` and `via`. */
  createExtras?: () => Record<string, unknown>
  /** Does the new entry carry `via` (default: yes)? */
  carriesVia?: () => boolean
  /** Success texts and the message key of an incomplete form. */
  texts: { created: string; updated: string; incomplete: string }
  /** Message keys of the title of a new entry and of an edit. */
  titles: { created: string; updated: string }
  props: EntryFormProps
  emitSaved: (text: string) => void
}

export function useEntryForm<M extends Record<string, unknown>>(options: EntryFormOptions<M>) {
  const { t } = useI18n()
  const { $entries } = useServices()
  const via = rootState.viaid
  const model = ref(options.props.record ? options.toForm(options.props.record) : options.blank()) as Ref<M>
  const waiting = ref(false)
  const { snack, report, reportFailure } = useFormReport()
  const frame = ref<FrameHandle | null>(null)
  const valid = computed(() => isComplete(options.rules, model.value))
  const title = computed(() => t(options.props.record ? options.titles.updated : options.titles.created))

  async function submit(): Promise<void> {
    if (waiting.value) return
    const ok = (await frame.value?.validate()) ?? valid.value
    if (!ok || !valid.value) return report(t(options.texts.incomplete))
    waiting.value = true
    const record = options.props.record
    try {
      if (record) {
        await $entries.update(options.collection, record.id, { ...model.value })
      } else {
        const body: Record<string, unknown> = { ...model.value, ...options.createExtras?.(), medical_file: options.props.mfid }
        if (options.carriesVia?.() ?? true) body.via = via
        await $entries.create(options.collection, body)
      }
    } catch (error) {
      waiting.value = false
      return reportFailure(error)
    }
    waiting.value = false
    model.value = options.blank()
    await nextTick()
    frame.value?.reset()
    options.emitSaved(record ? options.texts.updated : options.texts.created)
  }

  return { model, valid, waiting, snack, frame, title, submit, reportFailure, via }
}
