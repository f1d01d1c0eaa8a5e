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
