// @vitest-environment node
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { idbStore } from './idbStore'
import { memoryStore, type KeptWrite, type OfflineStore } from './store'

const ME = 'mobile:13800138000'
const OTHER = 'mobile:13900139000'

/**
 * Gives each IndexedDB store a database name of its own. Under a shared name, the write the second
 * case leaves behind could turn up in another case's unfiltered `writes()`.
 */
let opened = 0
const STORES: Array<[string, () => OfflineStore]> = [
  ['in IndexedDB', () => idbStore(() => import('idb'), `muhe-offline-test-${++opened}`)],
  ['in memory', memoryStore],
]

/**
 * `madeAt` is 1 by default, so the order checks rest on the order of adding, not on time. `extra`
 * is spread last and replaces whole fields, such as `request` for an upload.
 */
const write = (account: string, label: string, extra: Partial<KeptWrite> = {}): KeptWrite => ({
  account,
  key: label,
  label,
  madeAt: 1,
  request: { kind: 'request', url: '/' + label, method: 'POST', header: {}, data: {} },
  ...extra,
})

describe.each(STORES)('the offline store %s', (_, make) => {
  it('should keep reads per account and clear one account without touching another', async () => {
    const store = make()
    await store.keepRead(ME, 'POST /api/medication/list ', { data: [{ id: 1 }], savedAt: 10 })
    // The same read key under both accounts, so the account alone has to keep the two answers
    // apart.
    await store.keepRead(OTHER, 'POST /api/medication/list ', { data: [{ id: 2 }], savedAt: 20 })
    expect(await store.read(ME, 'POST /api/medication/list ')).toEqual({ data: [{ id: 1 }], savedAt: 10 })
    await store.clearReads(ME)
    expect(await store.read(ME, 'POST /api/medication/list ')).toBeUndefined()
    expect(await store.read(OTHER, 'POST /api/medication/list ')).toEqual({ data: [{ id: 2 }], savedAt: 20 })
  })

  it('should hand writes back in the order they were kept, by account, with their photos', async () => {
    const store = make()
    await store.addWrite(write(ME, 'a'))
    // Goes between the two writes of `ME`: the filtered list must step over it, and the full list
    // must show it in the middle.
    await store.addWrite(write(OTHER, 'x'))
    const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' })
    await store.addWrite(write(ME, 'b', { request: { kind: 'upload', url: '/up', header: {}, files: [{ name: 'photos0', uri: 'blob:1', blob: photo }] } }))
    const mine = await store.writes(ME)
    expect(mine.map((w) => w.label)).toEqual(['a', 'b'])
    expect((await store.writes()).map((w) => w.label)).toEqual(['a', 'x', 'b'])
    const kept = mine[1]!.request.kind === 'upload' ? mine[1]!.request.files[0]!.blob! : undefined
    expect([await kept?.text(), kept?.type]).toEqual(['jpeg bytes', 'image/jpeg'])

    // Reusing the id the store gave replaces the kept write; without that, `a` would be listed
    // twice.
    await store.putWrite({ ...mine[0]!, id: mine[0]!.id!, refusal: '请求错误' })
    await store.deleteWrite(mine[1]!.id!)
    expect(await store.writes(ME)).toMatchObject([{ label: 'a', refusal: '请求错误' }])
    await store.clearWrites(ME)
    expect((await store.writes()).map((w) => w.label)).toEqual(['x'])
  })

  it('should keep the session and the real ids of records made under local ones', async () => {
    const store = make()
    expect(await store.session()).toBeUndefined()
    await store.keepSession({ account: ME, token: 't' })
    expect(await store.session()).toEqual({ account: ME, token: 't' })
    // Keeping `undefined` is how a session is cleared.
    await store.keepSession(undefined)
    expect(await store.session()).toBeUndefined()
    await store.keepRealId('local:k', '41')
    // An id never kept answers `undefined`, not the local id itself.
    expect([await store.realId('local:k'), await store.realId('local:other')]).toEqual(['41', undefined])
  })
})
