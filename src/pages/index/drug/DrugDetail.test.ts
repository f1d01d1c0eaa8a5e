/*
 * Mounts the drug detail page on a test host with a canned reply and checks the title, the
 * requests sent and the five lines built from its state. One case answers with a full record, the
 * other with a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpResponse } from '@/host/types'
import { drugDetailPage, detailLines } from './DrugDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DETAIL = { id: 5, name: '甲氨蝶呤片', brand: '信谊', specification: '2.5mg*100片', price: 30.5, manufactor: '上海信谊药厂', usage: '…' }

async function open(reply: HttpResponse) {
  const t = createTestApp({ signedIn: true })
  // Only the detail request gets the reply under test; others, such as the visit record sent
  // first, simply succeed.
  t.host.onRequest = (r) => (r.url === '/api/drug/detail' ? reply : envelope('0'))
  const vm = t.mount(drugDetailPage, '/pages/index/drug/DrugDetail?id=5&name=甲氨蝶呤片/信谊')
  // Advancing by 0 ms lets pending promise callbacks run, so the reply has been handled before a
  // test reads the state.
  await vi.advanceTimersByTimeAsync(0)
  return { ...t, vm }
}

describe('drug detail', () => {
  it('should title itself with name/brand, ask for the id and show the five lines', async () => {
    const { vm, host } = await open(envelope('0', DETAIL))
    expect(host.stack.top()?.title).toBe('甲氨蝶呤片/信谊')
    expect(host.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', '/api/medication/visitRecord/save', expect.objectContaining({ page: '药品信息' })],
      ['GET', '/api/drug/detail', { drugId: '5' }],
    ])
    expect(detailLines(vm.state.detail)).toEqual([
      { label: '品名：', value: '甲氨蝶呤片' },
      { label: '品牌：', value: '信谊' },
      { label: '规格：', value: '2.5mg*100片' },
      { label: '价格：', value: '30.5(参考)' },
      { label: '厂家：', value: '上海信谊药厂' },
    ])
  })

  it('should keep the values empty when the server refuses', async () => {
    const { vm, host } = await open(envelope('1', null, '药品不存在'))
    expect(host.lastToast()).toBe('药品不存在')
    // The price suffix is added to an empty price too, so the fourth line still shows it.
    expect(detailLines(vm.state.detail).map((l) => l.value)).toEqual(['', '', '', '(参考)', ''])
  })
})
