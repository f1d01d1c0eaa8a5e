import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refusal } from '../envelope.js'
import { Errors } from '../errors.js'
import { isCallPath, isServerPath } from '../paths.js'
import { IMMUTABLE, serveHeldAssets } from './built-assets.js'

export interface FileAreas {
  /** served under "/getfile/" */
  contentDir: string
  /** the built app, served at "/" when it exists */
  staticDir: string
}

function wantsPage(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url) && (request.headers.accept ?? '').includes('text/html')
}

/**
 * The file area, the built app, and what answers an address nobody serves. Registered on the
 * root instance itself (not as an encapsulated plugin) because the not-found handler must cover
 * every path.
 */
export async function registerFiles(app: FastifyInstance, areas: FileAreas): Promise<void> {
  const hasApp = fs.existsSync(path.join(areas.staticDir, 'index.html'))

  await app.register(fastifyStatic, {
    root: areas.contentDir,
    prefix: '/getfile/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: !hasApp,
  })

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: areas.staticDir,
      prefix: '/',
      index: ['index.html'],
      list: false,
      dotfiles: 'deny',
      // The build leaves a brotli and a gzip copy beside every text file.
      preCompressed: true,
      // Vite names built assets by content hash; everything else must be revalidated.
      setHeaders(reply, filePath) {
        const immutable = filePath.startsWith(path.join(areas.staticDir, 'assets') + path.sep)
        reply.header('cache-control', immutable ? IMMUTABLE : 'no-cache')
      },
    })
    serveHeldAssets(app, path.join(areas.staticDir, 'assets'), '/assets/', (file, reply) => reply.sendFile(path.join('assets', file)))
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    // The app's own addresses (/pages/auth/Login ...) are routes of the page, not files.
    // The reply is not returned: awaiting a streaming reply stacks listeners on the response.
    if (hasApp && wantsPage(request)) {
      reply.header('cache-control', 'no-cache').sendFile('index.html', areas.staticDir)
      return
    }
    reply.code(isCallPath(request.url) ? 200 : 404).send(refusal(Errors.NOT_FOUND.code, Errors.NOT_FOUND.msg))
  })
}
