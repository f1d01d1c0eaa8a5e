import { randomBytes } from 'node:crypto'
import fsp from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import { imageKindOf, SIGNATURE_BYTES, type ReceivedPicture } from '../domain/images.js'
import { AppError, fail } from '../errors.js'
import type { Limiter } from '../limits.js'
import { holdsNul, nulRefusal } from '../domain/texts.js'
import { PRIVATE_FILE_MODE, privateDir } from './disk-store.js'
import type { FileStore, StagedFile } from './store.js'

/** Which parts of a form are its pictures, and how many and how large files may come. */
export interface PartRules {
  /** whether a file part of this name is one of the form's pictures; other file parts are read past */
  takes: (fieldname: string) => boolean
  /** file parts of any name; one more is refused with `tooMany` */
  maxFiles: number
  maxFileBytes: number
  /** the refusal of a file part past `maxFiles`; an upload too large unless told */
  tooMany?: () => never
}

/** A picture part as received: its bytes wait in a temporary file until kept or dropped. */
export type ReceivedFile = Readonly<ReceivedPicture>

export interface ReceivedForm {
  /** the text parts by name; of a name sent twice, the last */
  fields: Map<string, string>
  /** the picture parts by name; of a name sent twice, the last, and the earlier one is gone */
  files: Map<string, ReceivedFile>
  /**
   * Keeps `files` in the store under new random names, in the order given, with the record
   * `record` writes for those names. The account's daily quota is taken for them here, and
   * given back when the record is not written: only kept files count. A file that is no
   * picture by its bytes is refused.
   */
  keep<T>(files: readonly ReceivedFile[], record: (names: string[]) => Promise<T>): Promise<T>
}

export interface UploadReceiver {
  /**
   * Reads the multipart form of the signed-in account part by part, each picture streamed to
   * a private temporary file, and hands it to `use`. However `use` ends, no temporary file of
   * the form is left: what `keep` did not keep is deleted at once.
   */
  receive<T>(request: FastifyRequest, rules: PartRules, use: (form: ReceivedForm) => Promise<T>): Promise<T>
}

interface Incoming extends ReceivedFile {
  file: string
}

/**
 * Writes a file part to a new private file in `dir` as it arrives, so that no upload is ever
 * held whole in memory, and flushes it to disk. The file never outlives a failure.
 */
async function streamToFile(dir: string, stream: Readable & { truncated?: boolean }): Promise<Incoming> {
  const file = path.join(dir, randomBytes(16).toString('hex'))
  const handle = await fsp.open(file, 'wx', PRIVATE_FILE_MODE)
  let size = 0
  const heads: Buffer[] = []
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (size < SIGNATURE_BYTES) heads.push(chunk.subarray(0, SIGNATURE_BYTES - size))
      size += chunk.length
      await handle.write(chunk)
    }
    await handle.sync()
    // The reader stops a part at its size limit and says so only here.
    if (stream.truncated) fail('UPLOAD_TOO_LARGE')
  } catch (error) {
    await handle.close()
    await fsp.rm(file, { force: true })
    throw error
  }
  await handle.close()
  return { file, size, kind: imageKindOf(Buffer.concat(heads)) }
}

const drop = (incoming: Iterable<Incoming>) => Promise.all([...incoming].map(({ file }) => fsp.rm(file, { force: true })))

const newName = (kind: string) => `${randomBytes(16).toString('hex')}.${kind}`

/**
 * The one way pictures come in: lab report photos, feedback screenshots, avatars and
 * missing-drug photos. Temporary files wait in `incomingDir`; kept ones go to `files`.
 */
export function uploadReceiver(deps: { limits: Limiter; files: FileStore; incomingDir: string }): UploadReceiver {
  const { limits, files, incomingDir } = deps
  privateDir(incomingDir)

  async function read(request: FastifyRequest, rules: PartRules, waiting: Set<Incoming>) {
    const fields = new Map<string, string>()
    const received = new Map<string, Incoming>()
    try {
      for await (const part of request.parts({ limits: { files: rules.maxFiles, fileSize: rules.maxFileBytes } })) {
        if (part.type !== 'file') {
          if (typeof part.value === 'string') {
            if (holdsNul(part.value)) throw nulRefusal()
            fields.set(part.fieldname, part.value)
          }
          continue
        }
        if (!rules.takes(part.fieldname)) {
          part.file.resume()
          continue
        }
        const incoming = await streamToFile(incomingDir, part.file)
        waiting.add(incoming)
        const earlier = received.get(part.fieldname)
        if (earlier) {
          waiting.delete(earlier)
          await drop([earlier])
        }
        received.set(part.fieldname, incoming)
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_FILES_LIMIT' && rules.tooMany) rules.tooMany()
      // The multipart reader reports a body cut short or malformed as a plain error; a failing
      // disk is the server's fault, not the sender's.
      const { statusCode, syscall } = error as { statusCode?: unknown; syscall?: unknown }
      if (error instanceof AppError || typeof statusCode === 'number' || syscall !== undefined) throw error
      fail('BAD_INPUT')
    }
    return { fields, received }
  }

  /** The `keep` of one form: `waiting` holds its temporary files not kept yet. */
  function keeper(userId: number, waiting: Set<Incoming>): ReceivedForm['keep'] {
    const account = String(userId)
    return async function keep<T>(kept: readonly ReceivedFile[], record: (names: string[]) => Promise<T>): Promise<T> {
      const incoming = kept.map((file) => {
        if (!waiting.has(file as Incoming)) throw new Error('not a file of this form, or kept already')
        return file as Incoming
      })
      const names = incoming.map(({ kind }) => newName(kind ?? fail('IMAGE_INVALID')))
      const taken: Array<{ undo: () => Promise<void> }> = []
      const staged: StagedFile[] = []
      let result: T
      try {
        if (incoming.length > 0) {
          taken.push(await limits.take('uploadsPerAccountPerDay', account, incoming.length, 'UPLOAD_QUOTA'))
          const bytes = incoming.reduce((sum, { size }) => sum + size, 0)
          taken.push(await limits.take('uploadBytesPerAccountPerDay', account, bytes, 'UPLOAD_QUOTA'))
        }
        for (const [i, file] of incoming.entries()) {
          staged.push(await files.put(names[i]!, file.file, userId))
          waiting.delete(file)
        }
        result = await record(names)
      } catch (error) {
        await Promise.all(staged.map((file) => file.abort()))
        await Promise.all(taken.map((share) => share.undo()))
        throw error
      }
      // The record names them now: a commit cut short is settled by the store, not undone.
      for (const file of staged) await file.commit()
      return result
    }
  }

  return {
    async receive(request, rules, use) {
      if (!request.isMultipart()) fail('BAD_INPUT')
      const waiting = new Set<Incoming>()
      try {
        const { fields, received } = await read(request, rules, waiting)
        return await use({ fields, files: received, keep: keeper(request.userId, waiting) })
      } finally {
        await drop(waiting)
      }
    },
  }
}

/**
 * Deletes the temporary files in `incomingDir` older than `minAgeMs`: uploads a crash cut off.
 * Younger ones may still be arriving, in this process or another.
 */
export async function sweepIncoming(incomingDir: string, { now, minAgeMs }: { now: number; minAgeMs: number }): Promise<number> {
  let removed = 0
  for (const entry of await fsp.readdir(incomingDir).catch(() => [])) {
    const file = path.join(incomingDir, entry)
    const stat = await fsp.stat(file).catch(() => undefined)
    if (!stat || now - stat.mtimeMs < minAgeMs) continue
    await fsp.rm(file, { force: true })
    removed++
  }
  return removed
}
