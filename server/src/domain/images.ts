import { fail } from '../errors.js'

/** The picture kinds uploads may hold, by the extension their files get. */
export type ImageKind = 'jpg' | 'png' | 'webp' | 'gif'

/** Bytes of a file's start that tell its kind: enough for every picture signature. */
export const SIGNATURE_BYTES = 16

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

/** What a form's checks see of a received file: its size and the kind its first bytes tell. */
export interface ReceivedPicture {
  size: number
  kind: ImageKind | undefined
}

/** A form's picture, refused unless it holds something and is a picture by its bytes. */
export function checkedPicture<P extends ReceivedPicture>(picture: P | undefined): P {
  if (!picture || picture.size === 0) fail('IMAGE_MISSING')
  if (!picture.kind) fail('IMAGE_INVALID')
  return picture
}
