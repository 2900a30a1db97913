// Field messages follow the language: when it changes, every field of a mounted form that shows
// a message is checked again, so its rules speak the new language. Fields without a message stay
// untouched (a switch never makes an untouched form red).
import type { App, ComponentPublicInstance } from 'vue'

interface FormField {
  /** False only while the field shows its messages (null before it was first checked). */
  isValid: boolean | null
  errorMessages: string[]
  validate: () => Promise<unknown>
}
type FormInstance = ComponentPublicInstance & { items?: FormField[] }

const forms = new Set<FormInstance>()

/** Checks again the fields of the mounted forms that show a message. */
export async function recheckShownMessages(): Promise<void> {
  const pending: Array<Promise<unknown>> = []
  for (const form of forms) {
    for (const field of form.items ?? []) if (field.isValid === false && field.errorMessages?.length) pending.push(field.validate())
  }
  await Promise.all(pending)
}

/** Keeps a list of the mounted forms of the control kit (`VForm`). */
export const formsFollowLanguage = {
  install(app: App): void {
    app.mixin({
      mounted(this: FormInstance) {
        if (this.$options.name === 'VForm') forms.add(this)
      },
      beforeUnmount(this: FormInstance) {
        forms.delete(this)
      },
    })
  },
}
