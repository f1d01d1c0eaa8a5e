import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'

/** The picture kinds uploads may hold, by the extension their files get. */
export type ImageKind = 'jpg' | 'png' | 'webp' | 'gif'

function startsWith(bytes: Buffer, signature: number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/**
 * The kind of picture the bytes hold, by their leading signature; undefined for anything else.
 * What the sender calls the file (name, type) is never asked.
 */
export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif'
  return undefined
}

/** Uploads and the database hold personal data: only the server's own user may read them. */
export const PRIVATE_FILE_MODE = 0o600
export const PRIVATE_DIR_MODE = 0o700

/** Bytes kept from the start of an upload: enough for every picture signature. */
const HEAD_BYTES = 16

const PART = '.part'

/** The name of a kept upload: random, with the extension of its kind. */
const KEPT_NAME = /^[0-9a-f]{32}\.[a-z]+$/

/** An upload received into a file of its own, not yet kept. */
export interface ReceivedUpload {
  /** the first bytes, to tell the kind of picture */
  head: Buffer
  size: number
  /** where it waits until it is kept or dropped */
  file: string
}

/**
 * Writes an upload stream to a private temporary file in `dir` as it arrives, so that no upload
 * is ever held whole in memory, and flushes it to disk. `truncated` tells when the stream was
 * cut at its size limit; the file is removed then, and on any failure.
 */
export async function receiveUpload(dir: string, stream: Readable & { truncated?: boolean }): Promise<ReceivedUpload & { truncated: boolean }> {
  const file = path.join(dir, `${randomBytes(16).toString('hex')}${PART}`)
  const handle = await fs.open(file, 'wx', PRIVATE_FILE_MODE)
  let size = 0
  const heads: Buffer[] = []
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - size))
      size += chunk.length
      await handle.write(chunk)
    }
    await handle.sync()
  } catch (error) {
    await handle.close()
    await fs.rm(file, { force: true })
    throw error
  }
  await handle.close()
  const truncated = stream.truncated === true
  if (truncated) await fs.rm(file, { force: true })
  return { head: Buffer.concat(heads), size, file, truncated }
}

/** Drops a received upload that is not kept. */
export async function dropUpload(upload: ReceivedUpload): Promise<void> {
  await fs.rm(upload.file, { force: true })
}

/**
 * Keeps a received upload under a new name of the kind's extension. The record naming it is
 * written first, while the file still carries its temporary ending, and the file takes its name
 * after: a crash in between leaves a temporary file that the start-up sweep settles, never a
 * kept file no record names. Answers what `record` answered.
 */
export async function keepUpload<T>(dir: string, upload: ReceivedUpload, extension: string, record: (name: string) => Promise<T>): Promise<T> {
  return keepUploads(dir, [{ upload, extension }], ([name]) => record(name!))
}

/** Keeps several received uploads under one record, as `keepUpload` keeps one; names in the order given. */
export async function keepUploads<T>(
  dir: string,
  uploads: Array<{ upload: ReceivedUpload; extension: string }>,
  record: (names: string[]) => Promise<T>,
): Promise<T> {
  const names = uploads.map(({ extension }) => `${randomBytes(16).toString('hex')}.${extension}`)
  const pending = names.map((name) => path.join(dir, name + PART))
  const renamed: string[] = []
  let result: T
  try {
    for (const [i, { upload }] of uploads.entries()) {
      await fs.rename(upload.file, pending[i]!)
      renamed.push(pending[i]!)
    }
    result = await record(names)
  } catch (error) {
    await Promise.all(renamed.map((file) => fs.rm(file, { force: true })))
    throw error
  }
  for (const [i, name] of names.entries()) await fs.rename(pending[i]!, path.join(dir, name))
  if (names.length > 0) await syncDir(dir)
  return result
}

/**
 * Removes kept uploads a record no longer names. Only names of the form the server gives are
 * touched, so a name read back from anywhere can never reach another file.
 */
export async function removeKept(dir: string, names: string[]): Promise<void> {
  await Promise.all(names.filter((name) => KEPT_NAME.test(name)).map((name) => fs.rm(path.join(dir, name), { force: true })))
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/**
 * Settles what a crash left in the upload folder: a temporary file whose record was written
 * takes its name, any other temporary file is removed. Kept files are never touched.
 */
export async function sweepUploads(
  dir: string,
  isRecorded: (name: string) => Promise<boolean>,
  /** younger temporary files may belong to an upload still arriving, in this process or another */
  settled: { now: number; minAgeMs: number },
): Promise<{ kept: number; removed: number }> {
  let kept = 0
  let removed = 0
  for (const entry of await fs.readdir(dir)) {
    if (!entry.endsWith(PART)) continue
    const stat = await fs.stat(path.join(dir, entry)).catch(() => undefined)
    if (!stat || settled.now - stat.mtimeMs < settled.minAgeMs) continue
    const name = entry.slice(0, -PART.length)
    if (KEPT_NAME.test(name) && (await isRecorded(name))) {
      await fs.rename(path.join(dir, entry), path.join(dir, name))
      kept++
    } else {
      await fs.rm(path.join(dir, entry), { force: true })
      removed++
    }
  }
  return { kept, removed }
}
