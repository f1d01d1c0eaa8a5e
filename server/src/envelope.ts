import { Type, type TSchema } from 'typebox'

/** The one reply shape of every call: `code` "0" is success, any other text a refusal. */
export interface Envelope<T = unknown> {
  code: string
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: '0', msg: '成功', data }
}

export function refusal(code: string, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * The reply schema of a call that answers `data` on success. Fastify writes the reply with it,
 * so a field missing here is missing from the reply. Refusals do not pass through it: the error
 * handler writes them itself, with `data` null whatever the call answers on success.
 */
export function replyOf<T extends TSchema>(data: T) {
  return { 200: Type.Object({ code: Type.String(), msg: Type.String(), data }) }
}
