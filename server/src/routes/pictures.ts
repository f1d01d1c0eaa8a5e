import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { AppError, fail } from '../errors.js'
import { RateLimitError } from '../limits.js'
import { dropUpload, type ReceivedUpload } from '../uploads.js'

/** The name of a kept picture: random, with the extension of its kind. */
const STORED_PICTURE = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/
const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }

type RouteApp = Parameters<FastifyPluginAsyncTypebox>[0]

/**
 * Serves kept pictures under `prefix`. Pictures are shown by image elements, which send no
 * bearer token: the address itself is the secret. Only names `isRecorded` knows are served,
 * never another upload of the folder.
 */
export function servePictures(app: RouteApp, prefix: string, uploadDir: string, isRecorded: (file: string) => Promise<boolean>): void {
  app.get(
    `${prefix}:file`,
    { config: { access: 'none' }, schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const { file } = request.params
      const match = STORED_PICTURE.exec(file)
      if (!match || !(await isRecorded(file))) fail('NOT_FOUND')
      let bytes: Buffer
      try {
        bytes = await fs.readFile(path.join(uploadDir, file))
      } catch {
        fail('NOT_FOUND')
      }
      return reply
        .type(PICTURE_TYPES[match[1]!]!)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(bytes)
    },
  )
}

/**
 * What a failed picture upload leaves: every received file not kept goes; an upload refused by
 * the quota keeps none of its pictures, so the shares taken give their part back (other refusals
 * still count, as every attempt does). Throws the refusal to answer.
 */
export async function failedPictureUpload(
  error: unknown,
  received: ReceivedUpload[],
  taken: Array<{ undo: () => Promise<void> }>,
): Promise<never> {
  await Promise.all(received.map(dropUpload))
  if (error instanceof RateLimitError) await Promise.all(taken.map((t) => t.undo()))
  // The multipart reader reports a body cut short or malformed as a plain error.
  if (error instanceof AppError || typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error
  fail('BAD_INPUT')
}
