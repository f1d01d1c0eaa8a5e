/*
 * Checks how a kept form draft reaches the device's store. A fixture app and a page lifetime carry
 * a one-field reactive form, and the writes are read back as raw JSON from the test host's store.
 * Fake timers hold the delayed write still, so a test decides whether time, a put-away page or a
 * disposed screen triggers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { DRAFT_WRITE_DELAY_MS, keepDraft, keptStep } from './draft'
import { createPageLifetime } from './lifetime'
import { createTestApp } from './testing'
import { flush } from './testing/fixtures'

describe('keptStep', () => {
  // The second argument is the last step's index, 2, so 3 falls back to 0. Null gives 0 through
  // Number itself, while 'x' becomes NaN and fails the whole-number check.
  it.each([
    [2, 2],
    [0, 0],
    ['1', 1],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    [null, 0],
    ['x', 0],
  ])('should read %j of a three-step form as step %i', (value, step) => {
    expect(keptStep(value, 2)).toBe(step)
  })
})

describe('keepDraft writes', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A one-field form with its draft, typed into twice. */
  async function typed() {
    const t = createTestApp({ signedIn: true })
    const page = createPageLifetime()
    const form = reactive({ reportContent: '' })
    const draft = keepDraft(t.app, page, { key: 'feedback_draft', read: () => ({ reportContent: form.reportContent }) })
    // Lets the stored owner be read before the first change is made.
    await flush()
    form.reportContent = '字'
    form.reportContent = '字太小'
    const kept = () => JSON.parse(t.host.store.get('feedback_draft') ?? 'null')?.data?.reportContent
    return { ...t, page, form, draft, kept }
  }

  it('should write a run of changes once, after the change, not within it', async () => {
    const { kept } = await typed()
    expect(kept()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS)
    expect(kept()).toBe('字太小')
  })

  it.each([
    ['the page is put away', (t: Awaited<ReturnType<typeof typed>>) => t.host.putAway()],
    ['the screen is left', (t: Awaited<ReturnType<typeof typed>>) => t.page.dispose()],
  ])('should write what waits at once when %s', async (_, end) => {
    const t = await typed()
    end(t)
    expect(t.kept()).toBe('字太小')
  })

  it('should follow a field put in by a restore and forget the draft once back to the start', async () => {
    const t = await typed()
    // The write noted in typed() is still pending here; it compares with the new start when it
    // runs.
    t.draft.startFrom(() => (t.form.reportContent = '旧'))
    expect(t.draft.changed()).toBe(false)
    t.form.reportContent = '新'
    t.host.putAway()
    expect(t.kept()).toBe('新')
    t.form.reportContent = '旧'
    t.host.putAway()
    expect(t.host.store.get('feedback_draft')).toBe('""')
  })
})
