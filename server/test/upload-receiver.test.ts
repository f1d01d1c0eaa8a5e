import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Limiter } from '../src/limits.js'
import { databaseFileStore } from '../src/uploads/database-store.js'
import { diskFileStore } from '../src/uploads/disk-store.js'
import { uploadReceiver, type ReceivedForm } from '../src/uploads/receiver.js'
import type { FileStore } from '../src/uploads/store.js'
import { build, JPEG, MOBILE, PNG } from './helper.js'

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-receiver-'))
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** Counts what is taken of the quota and what is given back, and refuses nothing. */
function countingLimiter() {
  const shares = { taken: 0, given: 0 }
  const limits: Limiter = {
    value: async () => Number.MAX_SAFE_INTEGER,
    async take() {
      shares.taken++
      return { undo: async () => void shares.given++ }
    },
  }
  return { limits, shares }
}

/** A server with one picture form whose record is written by `record`. */
async function formServer(record: (form: ReceivedForm) => Promise<unknown>) {
  const dir = tempDir()
  const keptDir = path.join(dir, 'uploads')
  const incomingDir = path.join(dir, 'incoming')
  const { limits, shares } = countingLimiter()
  const receiver = uploadReceiver({ limits, files: diskFileStore(keptDir), incomingDir })
  const app = Fastify()
  app.decorateRequest('userId', 1)
  await app.register(multipart)
  app.post('/form', (request) => receiver.receive(request, { takes: (name) => name.startsWith('img'), maxFiles: 5, maxFileBytes: 1024 }, record))
  onTestFinished(() => app.close())
  const send = (parts: Array<[string, Buffer]>) => {
    const form = new FormData()
    for (const [name, bytes] of parts) form.append(name, new Blob([new Uint8Array(bytes)]), 'a.jpg')
    return app.inject({ method: 'POST', url: '/form', payload: form })
  }
  const left = () => ({ kept: fs.readdirSync(keptDir), incoming: fs.readdirSync(incomingDir) })
  return { send, shares, left }
}

describe('the upload receiver', () => {
  it('should keep the pictures under new names in the order given, their quota taken once', async () => {
    let names: string[] = []
    const { send, shares, left } = await formServer(async ({ files, keep }) => keep([files.get('img1')!, files.get('img0')!], async (given) => (names = given)))
    expect(
      (
        await send([
          ['img0', JPEG],
          ['img1', PNG],
        ])
      ).statusCode,
    ).toBe(200)
    expect(names).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/), expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)])
    expect(left()).toEqual({ kept: expect.arrayContaining(names), incoming: [] })
    expect(shares).toEqual({ taken: 2, given: 0 })
  })

  it.each([
    ['the record is not written', async ({ files, keep }: ReceivedForm) => keep([files.get('img0')!], async () => Promise.reject(new Error('database down')))],
    ['the form is refused before keeping', async () => Promise.reject(new Error('refused'))],
    ['a picture is no picture by its bytes', async ({ files, keep }: ReceivedForm) => keep([files.get('img0')!, files.get('img1')!], async () => 'kept')],
  ])('should leave no file and give back every share when %s', async (_, record) => {
    const { send, shares, left } = await formServer(record)
    expect(
      (
        await send([
          ['img0', JPEG],
          ['img1', Buffer.from('no picture')],
        ])
      ).statusCode,
    ).toBe(500)
    expect(left()).toEqual({ kept: [], incoming: [] })
    expect(shares.given).toBe(shares.taken)
  })
})

const HOUR = 60 * 60 * 1000

/** Each store with an account its files may belong to. */
const STORES: Array<[string, () => Promise<{ store: FileStore; userId: number }>]> = [
  ['disk', async () => ({ store: diskFileStore(path.join(tempDir(), 'uploads')), userId: 1 })],
  [
    'database',
    async () => {
      const h = await build()
      await h.register(MOBILE)
      const { id } = await h.db.kysely.selectFrom('users').select('id').executeTakeFirstOrThrow()
      return { store: databaseFileStore(h.db.kysely), userId: id }
    },
  ],
]

describe.each(STORES)('the %s store', (_, open) => {
  const NAME = '0123456789abcdef0123456789abcdef.jpg'
  const OTHER = 'fedcba9876543210fedcba9876543210.png'

  function source(bytes = JPEG): string {
    const file = path.join(tempDir(), 'incoming')
    fs.writeFileSync(file, bytes)
    return file
  }

  it('should serve a file only once it is committed, and never again once removed', async () => {
    const { store, userId } = await open()
    const from = source()
    const file = await store.put(NAME, from, userId)
    expect(fs.existsSync(from)).toBe(false)
    expect(await store.read(NAME)).toBeUndefined()
    await file.commit()
    expect(await store.read(NAME)).toEqual(JPEG)
    await store.remove([NAME])
    expect(await store.read(NAME)).toBeUndefined()
  })

  it('should drop an aborted file', async () => {
    const { store, userId } = await open()
    await (await store.put(NAME, source(), userId)).abort()
    expect(await store.read(NAME)).toBeUndefined()
    expect(await store.settle(async () => true, { now: Date.now() + 3 * HOUR, minAgeMs: HOUR })).toEqual({ kept: 0, removed: 0 })
  })

  it('should settle what a crash left staged: a recorded file is kept, another goes, a young one waits', async () => {
    const { store, userId } = await open()
    await store.put(NAME, source(), userId)
    await store.put(OTHER, source(PNG), userId)
    const recorded = async (name: string) => name === NAME
    expect(await store.settle(recorded, { now: Date.now(), minAgeMs: HOUR })).toEqual({ kept: 0, removed: 0 })
    expect(await store.settle(recorded, { now: Date.now() + 3 * HOUR, minAgeMs: HOUR })).toEqual({ kept: 1, removed: 1 })
    expect(await store.read(NAME)).toEqual(JPEG)
    expect(await store.read(OTHER)).toBeUndefined()
  })

  it.each(['../escape.jpg', 'a.jpg', `${NAME}.part`, NAME.toUpperCase()])('should take, read and remove no file named %j', async (name) => {
    const { store, userId } = await open()
    const from = source()
    await expect(store.put(name, from, userId)).rejects.toThrow()
    expect(await store.read(name)).toBeUndefined()
    await store.remove([name])
    expect(fs.existsSync(from)).toBe(true)
  })
})
