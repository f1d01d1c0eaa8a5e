import type { DrugRecord } from '@/domain/drugs'
import { listOf, type ApiDeps, type CallOptions } from './client'

/** The fields of a drug's detail the app shows, as received. */
export interface DrugDetail {
  name: unknown
  brand: unknown
  specification: unknown
  price: unknown
  manufactor: unknown
}

/** A side effect of a drug as the descriptions by drug receive it. */
export interface DrugSideEffect {
  description: string
  /** shown as received */
  probability: unknown
  systemName: string
  [field: string]: unknown
}

/** A drug of the selection with its side effects. */
export interface DrugWithSideEffects {
  name: string
  brand: string
  sideeffects: DrugSideEffect[] | null
  [field: string]: unknown
}

/** The drug catalogue, a drug's detail and its side effects. */
export function createDrugsApi({ http }: ApiDeps) {
  return {
    /** The whole catalogue in one page: the screens search it on the phone. */
    catalogue(options: CallOptions = {}): Promise<DrugRecord[]> {
      return http
        .req<{ content?: unknown } | null>({ url: '/api/public/drugs', method: 'GET', data: { pageNumber: 0, pageSize: 1000000 }, cache: true, ...options })
        .then((page) => listOf<DrugRecord>(page?.content))
    },
    /** Nothing when the server has no detail for the drug. */
    detail(drugId: string | undefined, options: CallOptions = {}): Promise<DrugDetail | null> {
      return http
        .req<unknown>({ url: '/api/drug/detail', data: { drugId }, cache: true, ...options })
        .then((detail) => (detail !== null && typeof detail === 'object' ? (detail as DrugDetail) : null))
    },
    /** `drugIds`: the ids joined by commas. */
    withSideEffects(drugIds: string, options: CallOptions = {}): Promise<DrugWithSideEffects[]> {
      return http.req<unknown>({ url: '/api/medication/drugWithSideEffects', data: { drugIds }, cache: true, ...options }).then(listOf<DrugWithSideEffects>)
    },
  }
}
