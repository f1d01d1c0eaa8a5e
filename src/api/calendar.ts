import type { ApiDeps, CallOptions } from './client'

/** The addresses of the account's calendar feed. */
export interface CalendarSubscription {
  /** The feed over http(s), for calendars that take an address. */
  url: string
  /** The same feed as webcal://, which phones open in their calendar app. */
  webcal: string
}

function subscriptionOf(reply: unknown): CalendarSubscription {
  const r = (reply ?? {}) as Partial<CalendarSubscription>
  return { url: typeof r.url === 'string' ? r.url : '', webcal: typeof r.webcal === 'string' ? r.webcal : '' }
}

/** The phone calendar's subscription to the account's reminders. */
export function createCalendarApi({ http }: ApiDeps) {
  return {
    /** The feed's addresses; the first call makes them. */
    subscription(options: CallOptions = {}): Promise<CalendarSubscription> {
      return http.req<unknown>({ url: '/api/calendar/subscription', method: 'GET', hideLoading: true, cache: true, ...options }).then(subscriptionOf)
    },
    /** New addresses; the old ones stop answering at once. */
    reset(options: CallOptions = {}): Promise<CalendarSubscription> {
      return http.req<unknown>({ url: '/api/calendar/subscription/reset', method: 'POST', ...options }).then(subscriptionOf)
    },
  }
}
