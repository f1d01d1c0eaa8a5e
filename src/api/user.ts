import type { ApiDeps, CallOptions } from './client'

/** The account's own profile, as far as the app reads it. */
export interface UserDetail {
  /** The account's number id; absent when the reply carries none that is usable. */
  accountId?: number
}

export function createUserApi({ http }: ApiDeps) {
  return {
    detail(options: CallOptions = {}): Promise<UserDetail> {
      return http.req<{ accountId?: unknown } | null>({ url: '/api/user/detail', cache: true, ...options }).then((user) => {
        const id = Number(user?.accountId)
        return Number.isFinite(id) && id > 0 ? { accountId: id } : {}
      })
    },
  }
}
