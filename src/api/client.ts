import type { HttpClient, ReqOptions, UploadOptions } from '@/utils/http'

export type { CallOutcome } from '@/utils/http'

/**
 * What the caller of a typed call chooses: how it shows itself while it runs, and what runs
 * once it is over (see `onOver`); the rest of a call is fixed by its function.
 */
export type CallOptions = Pick<ReqOptions, 'hideLoading' | 'loadingText' | 'onOver'>

/** An upload always shows the loading indicator, so only the end is the caller's. */
export type UploadCallOptions = Pick<UploadOptions, 'onOver'>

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
