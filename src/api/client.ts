import type { HttpClient, ReqOptions } from '@/utils/http'

/** How a call shows itself while it runs; the rest of a call is fixed by its function. */
export type Presentation = Pick<ReqOptions, 'hideLoading' | 'loadingText'>

/** What the typed calls are built on: the server client and the two settings the calls carry. */
export interface ApiDeps {
  http: HttpClient
  /** Root address of the server, for uploads (which take complete addresses). */
  serverBase: string
  /** The HTTP Basic value of the app's client credentials, sent by the sign-in calls. */
  clientAuthorization: string
}

export const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' } as const

/** A list from a reply; anything else (null, an object) counts as an empty list. */
export function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : []
}
