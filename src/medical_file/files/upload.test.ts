/*
 * Drives runUploads with fake steps that write each call to a log, so the order of uploading,
 * linking and removing can be compared as a list. A harness can be told to fail at one named file,
 * in the upload or in the link. Marks reported through the hooks are collected by index and can be
 * handed to a later run, which is how resuming is tested.
 */
import { describe, expect, it } from 'vitest'
import { runUploads, type Mark } from './upload'

const file = (name: string) => new File(['x'], name, { type: 'application/pdf' })

function harness(failAt: { upload?: string; link?: string } = {}) {
  const log: string[] = []
  const marks: Mark[] = []
  const steps = {
    upload: async (f: File, progress: (p: number) => void) => {
      log.push(`upload ${f.name}`)
      progress(100)
      if (failAt.upload === f.name) throw new Error('upload failed')
      return `id-${f.name}`
    },
    link: async (id: string | number) => {
      log.push(`link ${id}`)
      // The fake ids are "id-" plus the file name, so cutting three characters gives the name
      // back.
      if (failAt.link === String(id).slice(3)) throw new Error('link failed')
    },
    remove: async (id: string | number) => log.push(`remove ${id}`),
  }
  const hooks = { onMark: (i: number, m: Mark) => (marks[i] = m), onProgress: () => undefined }
  return { log, marks, steps, hooks }
}

describe('upload run', () => {
  const files = [file('a.pdf'), file('b.pdf'), file('c.pdf')]

  it('uploads and links the files in order, one at a time', async () => {
    const h = harness()
    await runUploads(files, [], h.steps, h.hooks)
    expect(h.log).toEqual(['upload a.pdf', 'link id-a.pdf', 'upload b.pdf', 'link id-b.pdf', 'upload c.pdf', 'link id-c.pdf'])
    expect(h.marks).toEqual(['done', 'done', 'done'])
  })

  it('a failed upload stops the run; the next run skips the files already done', async () => {
    const h = harness({ upload: 'b.pdf' })
    // The array passed in is the one onMark writes to, so it holds the progress when the run
    // rejects.
    await expect(runUploads(files, h.marks, h.steps, h.hooks)).rejects.toThrow('upload failed')
    expect(h.log).toEqual(['upload a.pdf', 'link id-a.pdf', 'upload b.pdf'])
    // The third file was never reached and has no entry; a missing mark counts as not done.
    expect(h.marks).toEqual(['done', 'none'])
    const retry = harness()
    await runUploads(files, h.marks, retry.steps, retry.hooks)
    expect(retry.log).toEqual(['upload b.pdf', 'link id-b.pdf', 'upload c.pdf', 'link id-c.pdf'])
  })

  it('a file whose link fails is removed again, so no upload stays without its link', async () => {
    const h = harness({ link: 'b.pdf' })
    await expect(runUploads(files, [], h.steps, h.hooks)).rejects.toThrow('link failed')
    // The removal is awaited before the link error is passed on, so it is already logged here.
    expect(h.log).toEqual(['upload a.pdf', 'link id-a.pdf', 'upload b.pdf', 'link id-b.pdf', 'remove id-b.pdf'])
  })
})
