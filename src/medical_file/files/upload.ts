// The upload run of the file form: each chosen file is uploaded and linked, one after the
// other. A file whose link fails is deleted again, so that no upload is left without its link;
// a run that stops leaves the files already done marked, and the next run skips them.
export type Mark = 'none' | 'uploading' | 'done'

export interface UploadSteps {
  upload: (file: File, onProgress: (percent: number) => void) => Promise<string | number>
  link: (storedId: string | number) => Promise<unknown>
  remove: (storedId: string | number) => Promise<unknown>
}

export interface UploadHooks {
  onMark: (index: number, mark: Mark) => void
  onProgress: (percent: number) => void
}

/** Runs the uploads of the files not yet done; resolves when all are done, rejects at the first failure. */
export async function runUploads(files: readonly File[], marks: readonly Mark[], steps: UploadSteps, hooks: UploadHooks): Promise<void> {
  for (let i = 0; i < files.length; i++) {
    if (marks[i] === 'done') continue
    hooks.onMark(i, 'uploading')
    hooks.onProgress(0)
    let stored: string | number
    try {
      stored = await steps.upload(files[i]!, hooks.onProgress)
    } catch (error) {
      hooks.onMark(i, 'none')
      throw error
    }
    try {
      await steps.link(stored)
    } catch (error) {
      hooks.onMark(i, 'none')
      await steps.remove(stored).catch((cleanup: unknown) => console.warn('[mf] an unlinked upload was not removed', cleanup))
      throw error
    }
    hooks.onMark(i, 'done')
  }
}
