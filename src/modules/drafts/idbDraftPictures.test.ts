/*
 * Checks the IndexedDB picture store against an in-memory IndexedDB, which this import puts in
 * place globally before a store looks for `indexedDB`; without one, the store would fall back to
 * memory and hand the old addresses back. A fake page owns the blobs behind the local addresses,
 * and the store reads and re-addresses pictures through it. A second page over the same database
 * name plays the reload.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { idbDraftPictures, type PictureFiles } from './idbDraftPictures'

/** Local addresses as a page has them: each stands for a picture until the page goes. */
function page(): PictureFiles & { pick(text: string, type?: string): string; text(address: string): Promise<string> } {
  const pictures = new Map<string, Blob>()
  let next = 0
  const address = (picture: Blob) => {
    const a = `blob:${++next}`
    pictures.set(a, picture)
    return a
  }
  return {
    address,
    read: async (a) => pictures.get(a) ?? Promise.reject(new Error(`${a} is gone`)),
    pick: (text, type = 'image/jpeg') => address(new Blob([text], { type })),
    text: (a) => pictures.get(a)!.text(),
  }
}

/**
 * The databases outlive a single test, so each test takes its own name and starts empty.
 */
let databases = 0
const freshName = () => `drafts-test-${++databases}`

describe('draft pictures in IndexedDB', () => {
  it('should bring the pictures back after a reload under new addresses, in order and of their type', async () => {
    const name = freshName()
    const before = page()
    await idbDraftPictures(before, name).keep('assay_draft', [before.pick('first'), before.pick('second', 'image/png')])
    // This page knows none of the earlier addresses and also counts from blob:1, so the texts are
    // compared, not the addresses.
    const after = page()
    const back = await idbDraftPictures(after, name).restore('assay_draft')
    expect(await Promise.all(back.map(after.text))).toEqual(['first', 'second'])
    expect((await after.read(back[1]!)).type).toBe('image/png')
  })

  it('should keep each form apart, replace a form’s pictures and forget them', async () => {
    const files = page()
    const store = idbDraftPictures(files, freshName())
    await store.keep('assay_draft', [files.pick('report')])
    await store.keep('feedback_draft', [files.pick('old')])
    await store.keep('feedback_draft', [files.pick('new')])
    expect(await Promise.all((await store.restore('feedback_draft')).map(files.text))).toEqual(['new'])
    await store.drop('feedback_draft')
    expect(await store.restore('feedback_draft')).toEqual([])
    expect(await store.restore('assay_draft')).toHaveLength(1)
    await store.dropAll()
    expect(await store.restore('assay_draft')).toEqual([])
  })

  it('should apply changes in the order asked, so a drop right after a keep leaves nothing', async () => {
    const files = page()
    const store = idbDraftPictures(files, freshName())
    // Neither call is awaited here: `keep` still has blobs to read when `drop` is asked for, and
    // the queue makes the delete wait for the put.
    const kept = store.keep('feedback_draft', [files.pick('a'), files.pick('b')])
    const dropped = store.drop('feedback_draft')
    await Promise.all([kept, dropped])
    expect(await store.restore('feedback_draft')).toEqual([])
  })

  it('should refuse a picture it cannot read and go on with the next change', async () => {
    const files = page()
    const store = idbDraftPictures(files, freshName())
    // The rejection reaches the caller, while the queue swallows its own copy so the next `keep`
    // still runs.
    await expect(store.keep('feedback_draft', ['blob:missing'])).rejects.toThrow('gone')
    await store.keep('feedback_draft', [files.pick('c')])
    expect(await store.restore('feedback_draft')).toHaveLength(1)
  })
})
