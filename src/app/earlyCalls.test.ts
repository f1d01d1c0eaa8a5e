/*
 * Holds the table of early calls against what the screens really send. Each listed route is
 * mounted in a signed-in test app, the host's recorded requests are brought into the table's form,
 * and every early call must be found among them. The match covers method, address, content type,
 * body and authorization.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/app/page'
import { createTestApp, TEST_TOKEN } from '@/app/testing'
import { flush } from '@/app/testing/fixtures'
import { encodeBody, headerValue, withQuery } from '@/host/browser/net'
import { envelope } from '@/host/testing/TestHost'
import { drugListPage } from '@/pages/index/drug/DrugList'
import { resultPage } from '@/pages/index/drug/Result'
import { listPage } from '@/pages/Assay/List'
import { minePage } from '@/pages/mine/mine'
import { oldRemindListPage } from '@/pages/remind/List'
import { remindListPage } from '@/pages/remind/List2'
import { EARLY_CALLS } from './earlyCalls'

const PAGES: Record<string, PageDefinition<object>> = {
  '/pages/remind/List': oldRemindListPage,
  '/pages/remind/List2': remindListPage,
  '/pages/index/drug/Result': resultPage,
  '/pages/index/drug/DrugList': drugListPage,
  '/pages/Assay/List': listPage,
  '/pages/mine/mine': minePage,
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// A call started early is only of use when the screen then makes the very same request; one
// that differs would go out twice.
describe('the calls the page starts before the app', () => {
  it('should name a screen for every route that has early calls', () => {
    // Keeps the lookup by route in the next test from coming up undefined.
    expect(Object.keys(EARLY_CALLS).sort()).toEqual(Object.keys(PAGES).sort())
  })

  it.each(Object.entries(EARLY_CALLS))('should be requests %s makes as it opens, as the network layer sends them', async (route, calls) => {
    const t = createTestApp({ signedIn: true })
    // Every request gets the same empty list, as the test compares what is sent, not what is
    // shown.
    t.host.onRequest = () => envelope('0', [])
    t.mount(PAGES[route]!, route)
    await flush()
    const sent = t.host.requests.map((r) => {
      const method = (r.method ?? 'GET').toUpperCase()
      const contentType = headerValue(r.header, 'content-type') ?? ''
      // The table writes a GET's query inside its address, so the data is joined to the address
      // here and the body left empty.
      const url = method === 'GET' ? withQuery(r.url, r.data) : r.url
      const body = method === 'GET' ? '' : (encodeBody(r.data, contentType).body ?? '')
      return { method, url, contentType, body, authorization: headerValue(r.header, 'authorization') }
    })
    // The table holds no token, so the expected header is added here. Further requests by the
    // screen are allowed.
    for (const call of calls) expect(sent).toContainEqual({ ...call, authorization: 'bearer ' + TEST_TOKEN })
  })
})
