import type { HostError, HttpRequest, HttpResponse, Network, UploadRequest, UploadResponse } from '../types'

/** @default 60000, the host's network time-out for requests and uploads alike. */
export const NETWORK_TIMEOUT = 60000

type Fetch = typeof fetch

const fail = (op: string, reason: string): HostError => ({ errMsg: `${op}:fail ${reason}` })

/** Case-insensitive look-up of a header field, as HTTP names are. */
export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return String(value)
  return undefined
}

/** A field value as text: objects travel as JSON, null as the empty text. */
function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function fieldPairs(data: unknown): Array<[string, string]> {
  if (typeof data !== 'object' || data === null) return []
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, fieldText(v)])
}

/** GET carries its fields in the query, after whatever query the address already has. */
export function withQuery(url: string, data: unknown): string {
  let query: string
  if (typeof data === 'string') query = data.replace(/^[?&]/, '')
  else
    query = fieldPairs(data)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
  if (!query) return url
  const hash = url.indexOf('#')
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + joiner + query + fragment
}

export interface EncodedBody {
  body: string | undefined
  /** Content-Type to add when the caller named none. */
  contentType?: string
}

/** The body of a request other than GET/HEAD, encoded by its Content-Type. */
export function encodeBody(data: unknown, contentType: string | undefined): EncodedBody {
  if (data === undefined || data === null) return { body: undefined }
  // A text is already encoded by the caller, whatever its type says.
  if (typeof data === 'string') return { body: data }
  const type = contentType?.toLowerCase() ?? ''
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: new URLSearchParams(fieldPairs(data)).toString() }
  }
  if (typeof data !== 'object') return { body: String(data) }
  // Phone hosts send objects as JSON and say so when the caller named no type.
  return { body: JSON.stringify(data), contentType: contentType ? undefined : 'application/json' }
}

/** What fetch accepts: a token name and a Latin-1 value without line breaks. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/
const HEADER_VALUE = /^[\t\x20-\x7E\x80-\xFF]*$/

/**
 * Header fields as a browser takes them. Fields it refuses (invalid names, values outside
 * Latin-1) are left out instead of failing the request; `skip` names fields the browser must
 * set itself, and CORS response fields are dropped because on a request they mean nothing
 * and would only force a preflight.
 */
export function buildHeaders(header: Record<string, unknown> | undefined, skip: string[] = []): Headers {
  const headers = new Headers()
  for (const [key, value] of Object.entries(header ?? {})) {
    const name = key.toLowerCase()
    if (value === undefined || value === null) continue
    if (skip.includes(name) || name.startsWith('access-control-')) continue
    const text = String(value).trim()
    if (!HEADER_NAME.test(key) || !HEADER_VALUE.test(text)) continue
    try {
      headers.set(key, text)
    } catch {
      // The browser refuses this field; the request goes without it.
    }
  }
  return headers
}

function parseReply(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Runs `work` under a time-out: the controller aborts the fetch and the body read, and the
 * result rejects with "<op>:fail timeout".
 */
async function timed<T>(op: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await work(controller.signal)
  } catch (error) {
    if (timedOut) throw fail(op, 'timeout')
    if (isHostError(error)) throw error
    throw fail(op, error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

function isHostError(error: unknown): error is HostError {
  return typeof error === 'object' && error !== null && typeof (error as HostError).errMsg === 'string'
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/bmp': '.bmp',
}

/** A file name for a picked file: the address's last segment when it has one, else by type. */
export function fileNameFor(uri: string, type: string, index: number): string {
  if (!uri.startsWith('blob:') && !uri.startsWith('data:')) {
    const [path = ''] = uri.split(/[?#]/)
    const last = path.split('/').pop()
    if (last && last.includes('.')) return decodeURIComponentSafe(last)
  }
  return `file${index}${EXTENSIONS[type] ?? '.bin'}`
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A reply the page has read already: its status and its body as text. */
export interface EarlyReply {
  status: number
  text: string
}

/**
 * Replies the page itself asked for while the app's code was still on its way (the build's
 * route preload script), by `earlyReplyKey`, their bodies read as they came: a screen that
 * takes one draws its contents in the same step as its frame. Each is taken once, by the
 * first request that is the same request: method, address, type, authorization and body.
 */
export type EarlyReplies = Record<string, Promise<EarlyReply> | undefined>

/** Where the page's script leaves its early replies. */
export const EARLY_REPLIES = '__muheEarly'

export function earlyReplyKey(method: string, url: string, contentType: string, authorization: string, body: string): string {
  return [method, url, contentType, authorization, body].join(' ')
}

function pageEarlyReplies(): EarlyReplies | undefined {
  // The service worker shares this network and has no early replies (nor a window).
  return (globalThis as unknown as Record<string, EarlyReplies | undefined>)[EARLY_REPLIES]
}

export function createNetwork(fetchImpl: Fetch = (...args) => fetch(...args), early: () => EarlyReplies | undefined = pageEarlyReplies): Network {
  /** The early reply to this request, taken so no later request reads it again. */
  function takeEarly(method: string, url: string, headers: Headers, body: string | undefined): Promise<EarlyReply> | undefined {
    const replies = early()
    if (!replies) return undefined
    const key = earlyReplyKey(method, url, headers.get('content-type') ?? '', headers.get('authorization') ?? '', body ?? '')
    const reply = replies[key]
    delete replies[key]
    return reply
  }

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const method = (req.method || 'GET').toUpperCase()
    const contentType = headerValue(req.header, 'content-type')
    let url = req.url
    let body: string | undefined
    const headers = buildHeaders(req.header)
    if (method === 'GET' || method === 'HEAD') {
      url = withQuery(url, req.data)
    } else {
      const encoded = encodeBody(req.data, contentType)
      body = encoded.body
      if (encoded.contentType && body !== undefined) headers.set('Content-Type', encoded.contentType)
    }
    const earlyReply = takeEarly(method, url, headers, body)
    return timed('request', req.timeout ?? NETWORK_TIMEOUT, async (signal) => {
      if (!earlyReply) {
        const res = await fetchImpl(url, { method, headers, body, signal })
        return { statusCode: res.status, data: parseReply(await res.text()) }
      }
      // The early fetch was started without this request's signal: its time-out ends the wait.
      const aborted = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))
      const early = await Promise.race([earlyReply.catch(() => undefined), aborted])
      if (early) return { statusCode: early.status, data: parseReply(early.text) }
      // An early reply that failed on its way is asked again, as this request would have been.
      const res = await fetchImpl(url, { method, headers, body, signal })
      return { statusCode: res.status, data: parseReply(await res.text()) }
    })
  }

  async function upload(req: UploadRequest): Promise<UploadResponse> {
    return timed('uploadFile', req.timeout ?? NETWORK_TIMEOUT, async (signal) => {
      const form = new FormData()
      for (const [name, value] of fieldPairs(req.formData)) form.append(name, value)
      let index = 0
      for (const file of req.files) {
        let blob: Blob
        try {
          blob = file.blob ?? (await (await fetchImpl(file.uri, { signal })).blob())
        } catch (error) {
          if (signal.aborted) throw error
          throw fail('uploadFile', `cannot read ${file.uri}: ${error instanceof Error ? error.message : String(error)}`)
        }
        const name = fileNameFor(file.uri, blob.type, index++)
        form.append(file.name, new File([blob], name, { type: blob.type }), name)
      }
      // The browser writes the multipart Content-Type with its boundary.
      const headers = buildHeaders(req.header, ['content-type', 'content-length'])
      const res = await fetchImpl(req.url, { method: 'POST', headers, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  }

  return { request, upload }
}
