import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { fail } from '../errors.js'
import { KEPT_NAME, type FileStore } from '../uploads/store.js'

const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }

type RouteApp = Parameters<FastifyPluginAsyncTypebox>[0]

/**
 * Serves kept pictures under `prefix`. Pictures are shown by image elements, which send no
 * bearer token: the address itself is the secret. Only names `isRecorded` knows are served,
 * never another upload of the store.
 */
export function servePictures(app: RouteApp, prefix: string, files: FileStore, isRecorded: (file: string) => Promise<boolean>): void {
  app.get(
    `${prefix}:file`,
    { config: { access: 'none' }, schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const { file } = request.params
      const bytes = KEPT_NAME.test(file) && (await isRecorded(file)) ? await files.read(file) : undefined
      if (!bytes) fail('NOT_FOUND')
      return reply
        .type(PICTURE_TYPES[file.slice(file.lastIndexOf('.') + 1)]!)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(bytes)
    },
  )
}
