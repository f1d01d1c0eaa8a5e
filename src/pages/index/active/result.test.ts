/*
 * Mounts the result page on one scripted reply and checks its state and chart, both with an
 * answered day and before the first answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import { feelingResultPage } from './result'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(reply: unknown) {
  const t = createTestApp({ signedIn: true })
  t.host.serve({ '/api/feel/living/result': envelope('0', reply) })
  const vm = t.mount(feelingResultPage, '/pages/index/active/result')
  await flush()
  return { ...t, vm }
}

describe('activity feeling result', () => {
  it('should show the latest day’s areas and chart the days', async () => {
    const latest = { day: '2026-06-15', areas: [{ key: 'act', name: '活动', score: 2, text: '日常活动轻度受限，可适当做关节功能锻炼。' }] }
    const { vm, host } = await open({ latest, days: [{ day: '2026-06-15', act: 2, tire: 0, stiff: 1, nodule: 0 }] })
    expect(host.requestLines()).toEqual(['GET /api/feel/living/result'])
    expect(vm.state).toMatchObject({ loaded: true, latest })
    // Only the option's presence matters here; its contents are checked with feelingDaysOption.
    expect(vm.chartOption.value).not.toBeNull()
  })

  // A null reply must end like an empty one. The page reads result.latest directly, so the api has
  // to hand it an object; otherwise loaded would stay false.
  it.each([[{ latest: null, days: [] }], [null]])('should show the empty notice before the first answer (%j)', async (reply) => {
    const { vm } = await open(reply)
    expect(vm.state).toMatchObject({ loaded: true, latest: null })
    expect(vm.chartOption.value).toBeNull()
  })
})
