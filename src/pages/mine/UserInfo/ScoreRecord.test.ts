/*
 * Exercises the paged points record: moving on after a full page, stopping after an empty one, and
 * repeating a page that failed. Replies depend on the page number in the request, so the tests can
 * tell which page was asked for and whether entries were skipped or doubled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import { scoreRecordPage } from './ScoreRecord'
import { NEED_NETWORK_TEXT } from '@/utils/http'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Numbers the reasons from the given offset, so entries(15, 15) runs from 第16条 to 第30条 and an
 * entry's page can be told from its text.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ type: '签到', createTime: 1, reason: `第${from + i + 1}条`, score: 5 }))

describe('points record', () => {
  it('should ask for a next page after a full one, and show "nomore" after an empty one', async () => {
    const t = createTestApp({ signedIn: true })
    const pages: Record<number, ReturnType<typeof entries>> = { 1: entries(15), 2: [] }
    t.host.serve({ '/api/score/records': (r) => envelope('0', pages[(r.data as { pageNum: number }).pageNum]) })
    const vm = t.mount(scoreRecordPage, '/pages/mine/UserInfo/ScoreRecord')
    await flush()
    expect(t.host.requests.at(-1)!.data).toEqual({ pageNum: 1, pageSize: 15 })
    // Fifteen entries fill a page of 15, so more may follow and the footer stays on loading.
    expect(vm.state.paging.status).toBe('loading')
    vm.onReachBottom()
    await flush()
    expect(t.host.requests.at(-1)!.data).toEqual({ pageNum: 2, pageSize: 15 })
    expect(vm.state.list).toHaveLength(15)
    expect(vm.state.paging.status).toBe('nomore')
    const sent = t.host.requests.length
    // Once the empty page has ended the list, another reach-bottom must send nothing, so the
    // request count stays the same.
    vm.onReachBottom()
    await flush()
    expect(t.host.requests).toHaveLength(sent)
  })

  // A refusal by the server and a request that got no answer must both leave the page number where
  // it was, though their toasts differ.
  it.each([
    ['a refusal', () => envelope('1', null, '服务繁忙'), '服务繁忙'],
    ['a network failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), NEED_NETWORK_TEXT],
  ])('should ask for the same page again after %s', async (_case, refusal, toast) => {
    const t = createTestApp({ signedIn: true })
    let down = false
    t.host.onRequest = async (r) => {
      // Other calls of the app get a plain success, so the simulated outage touches the records
      // alone.
      if (r.url !== '/api/score/records') return envelope('0')
      if (down) return refusal()
      return envelope('0', entries(15, ((r.data as { pageNum: number }).pageNum - 1) * 15))
    }
    const vm = t.mount(scoreRecordPage, '/pages/mine/UserInfo/ScoreRecord')
    await flush()
    down = true
    vm.onReachBottom()
    await flush()
    expect(t.host.lastToast()).toBe(toast)
    // The number went from 1 to 2 for the request and back to 1 when it failed.
    expect(vm.state.paging.pageNum).toBe(1)
    down = false
    vm.onReachBottom()
    await flush()
    const asked = t.host.requests.filter((r) => r.url === '/api/score/records').map((r) => (r.data as { pageNum: number }).pageNum)
    // Page 2 appears twice: the failed attempt and its repetition.
    expect(asked).toEqual([1, 2, 2])
    // Indexes 14 and 15 are the last entry of page 1 and the first of page 2, so the seam has
    // neither a gap nor a repeat.
    expect(vm.state.list.map((e) => e.reason).slice(14, 16)).toEqual(['第15条', '第16条'])
  })
})
