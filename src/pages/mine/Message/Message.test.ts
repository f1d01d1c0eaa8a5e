/*
 * Mounts the message centre against a served reply and checks the request, the resulting state and
 * the wording of a report. The helper returns before the reply has arrived, so the page tests
 * flush first. The wording rules are called directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import type { HttpResponse } from '@/host/types'
import { messagePage } from './Message'
import { submissionState, submissionText, submissionTime } from './messageRules'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The time is 01:05 in UTC, and the last test expects it back as 09:05, the clock time at +08:00.
 */
const REPORT = { id: 7, name: '托法替布片', brand: '尚杰', manufactor: '辉瑞', status: 'pending', createdAt: Date.parse('2026-01-05T09:05:00+08:00') }

function open(reply: HttpResponse) {
  const t = createTestApp({ signedIn: true })
  t.host.serve({ '/public/drug/userSubmit/list': reply })
  const vm = t.mount(messagePage, '/pages/mine/Message/Message')
  return { ...t, vm }
}

describe('message centre', () => {
  it('should ask for the first hundred reports on load and list them as sent', async () => {
    const { vm, host } = open(envelope('0', { content: [REPORT], totalElements: 1 }))
    await flush()
    // The request is looked up by its address, so others sent by the app do not disturb the check.
    expect(host.requests.find((r) => r.url.endsWith('/public/drug/userSubmit/list'))).toMatchObject({ method: 'GET', data: { pageNumber: 0, pageSize: 100 } })
    expect(vm.state).toEqual({ list: [REPORT], loaded: true })
    expect(host.orientation).toEqual(['portrait-primary'])
  })

  // An empty page and a page with no data both count as an answer, so loaded becomes true. The
  // refusal leaves it false, which keeps the empty notice from appearing after a failure.
  it.each([
    ['an empty page', envelope('0', { content: [] }), true],
    ['a page without a list', envelope('0', null), true],
    ['a refusal', envelope('500', null, '服务异常'), false],
  ])('should hold no message for %s, the empty notice only once the list came', async (_, reply, loaded) => {
    const { vm } = open(reply)
    await flush()
    expect(vm.state).toEqual({ list: [], loaded })
  })

  // The last case is a state without a wording of its own, which gets the general text.
  it.each([
    ['pending', '待审核'],
    ['accepted', '已收录'],
    ['rejected', '未收录'],
    ['later', '处理中'],
  ])('a report %s reads "%s"', (status, text) => {
    expect(submissionState(status)).toBe(text)
  })

  // A missing maker takes its comma with it, and a missing brand its brackets, so no stray
  // punctuation is left.
  it.each([
    [{ name: '药', brand: '牌', manufactor: '厂' }, '药（牌），厂'],
    [{ name: '药', brand: '牌', manufactor: '' }, '药（牌）'],
    [{ name: '药', brand: '', manufactor: '' }, '药'],
  ])('a report of %j says "%s"', (entry, text) => {
    expect(submissionText(entry)).toBe(text)
  })

  // A time of 0 stands for none and must not be shown as a date in 1970.
  it('should tell the time of a report to the minute, and nothing for none', () => {
    expect([submissionTime(REPORT.createdAt), submissionTime(0)]).toEqual(['2026-01-05 09:05', ''])
  })
})
