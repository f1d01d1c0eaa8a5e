import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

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

/** Writes an upload under a random name in `dir` and answers that name. */
export async function storeUpload(dir: string, bytes: Buffer, extension: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
  return name
}

/** Removes a stored upload; a file already gone is no fault. */
export async function removeUpload(dir: string, name: string): Promise<void> {
  await fs.rm(path.join(dir, name), { force: true })
}
