/*
 * Steps through the diagnosis-code search by hand: the fake search records each text and keeps its
 * promise open until the test answers it. That allows typing while a search is running, which
 * decides what is searched next. Lists and busy states are collected from the hooks.
 */
import { describe, expect, it } from 'vitest'
import { codeMatches, codesOf, createIcdSearch } from './icd-search'
import type { IcdCode } from '@/core/models'

function harness() {
  const searched: string[] = []
  const answers: Array<(body: unknown) => void> = []
  const lists: IcdCode[][] = []
  const busy: boolean[] = []
  const type = createIcdSearch({
    // The comma expression logs the text first and then returns the promise, whose resolver is
    // stored under the same index as the text.
    search: (text) => (searched.push(text), new Promise((resolve) => answers.push(resolve))),
    onResults: (codes) => lists.push(codes),
    onBusy: (b) => busy.push(b),
    onError: () => undefined,
  })
  return { type, searched, answers, lists, busy }
}
/**
 * A zero timeout runs after the pending promise callbacks, so the answer has been handled and any
 * follow-up search started.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('diagnosis-code search', () => {
  it('starts at three characters and searches the text typed meanwhile when the answer comes', async () => {
    const h = harness()
    h.type('d')
    h.type('di')
    expect(h.searched).toEqual([])
    h.type('dia')
    h.type('diab')
    h.type('diabe')
    expect(h.searched).toEqual(['dia'])
    h.answers[0]!([{ diagnosticscode: 'E11.9', diagnosticsname: 'Type 2 diabetes mellitus' }])
    await flush()
    // Only the latest waiting text is kept: "diabe" replaced "diab", which is never searched.
    expect(h.searched).toEqual(['dia', 'diabe'])
    h.answers[1]!([{ diagnosticscode: 'E10.9', diagnosticsname: 'Type 1 diabetes mellitus' }])
    await flush()
    expect(h.lists.map((l) => l[0]!.Code)).toEqual(['E11.9', 'E10.9'])
    expect(h.busy.at(-1)).toBe(false)
  })

  it('a cleared field starts nothing and keeps the last results; a reply without names keeps the list', async () => {
    const h = harness()
    h.type('asthma')
    h.type('')
    h.answers[0]!([{ diagnosticscode: '', diagnosticsname: '' }])
    await flush()
    expect(h.searched).toEqual(['asthma'])
    // The nameless reply is read as null, so onResults is not called and a shown list would stay.
    expect(h.lists).toEqual([])
    expect(codesOf([])).toBeNull()
  })

  it('the typed text also narrows the list by code or description', () => {
    const code = { Code: 'J45.909', Description: 'Unspecified asthma, uncomplicated' }
    expect(codeMatches(code, 'ASTH')).toBe(true)
    expect(codeMatches(code, 'j45')).toBe(true)
    expect(codeMatches(code, 'diab')).toBe(false)
  })
})
