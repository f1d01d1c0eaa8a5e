import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { pickEncoding } from '../compression.js'

/** Above this a file is left to be streamed from disk. */
const HELD_MAX_BYTES = 2 * 1024 * 1024

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The kinds of file a build leaves under assets/; a file of another kind is streamed from disk. */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.wasm': 'application/wasm',
}

interface Variant {
  body: Buffer
  etag: string
}

interface HeldAsset {
  type: string
  lastModified: string
  identity: Variant
  br?: Variant
  gzip?: Variant
}

const held = (body: Buffer, tag: string): Variant => ({ body, etag: `"${createHash('sha1').update(body).digest('base64url')}${tag}"` })

/** The build's compressed copy, or one made now of a text file it left without (a small one). */
function copy(file: string, body: Buffer, type: string, tag: string, pack: (b: Buffer) => Buffer): Variant | undefined {
  if (fs.existsSync(file)) return held(fs.readFileSync(file), tag)
  return /charset=utf-8$/.test(type) ? held(pack(body), tag) : undefined
}

/** The files under `dir` (recursively) that are held in memory, by their address. */
export function heldAssets(dir: string, prefix: string): Map<string, HeldAsset> {
  const assets = new Map<string, HeldAsset>()
  if (!fs.existsSync(dir)) return assets
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const type = TYPES[path.extname(entry.name)]
    if (!entry.isFile() || !type) continue
    const file = path.join(entry.parentPath, entry.name)
    const stat = fs.statSync(file)
    if (stat.size > HELD_MAX_BYTES) continue
    const body = fs.readFileSync(file)
    assets.set(prefix + path.relative(dir, file).split(path.sep).join('/'), {
      type,
      lastModified: stat.mtime.toUTCString(),
      identity: held(body, ''),
      br: copy(file + '.br', body, type, '-br', brotliCompressSync),
      gzip: copy(file + '.gz', body, type, '-gz', gzipSync),
    })
  }
  return assets
}

/**
 * Answers the built app's hashed files from memory, read once at start with their compressed
 * copies. @fastify/static opens, stats and streams the file at every request, which costs
 * several times what the request does; these files cannot change while the server runs (a new
 * build names them anew), so none of that is needed. A file not held, and a range asked of
 * one, go to `fallback`.
 */
export function serveHeldAssets(app: FastifyInstance, dir: string, prefix: string, fallback: (file: string, reply: FastifyReply) => unknown): void {
  const assets = heldAssets(dir, prefix)
  app.get<{ Params: { '*': string } }>(`${prefix}*`, (request, reply) => {
    const file = request.params['*']
    const asset = assets.get(prefix + file)
    if (!asset || request.headers.range) return fallback(file, reply)
    const encoding = pickEncoding(request.headers['accept-encoding'])
    const chosen = (encoding && asset[encoding]) || asset.identity
    reply.header('cache-control', IMMUTABLE).header('etag', chosen.etag).header('last-modified', asset.lastModified)
    if (asset.br || asset.gzip) reply.header('vary', 'accept-encoding')
    if (request.headers['if-none-match'] === chosen.etag) return reply.code(304).send()
    if (chosen !== asset.identity) reply.header('content-encoding', encoding)
    return reply.type(asset.type).send(chosen.body)
  })
}
