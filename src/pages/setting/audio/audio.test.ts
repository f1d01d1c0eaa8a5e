/*
 * Checks the reminder sound list against a fake server that answers by the kind named in the
 * request. A row's sound depends on two sources, the server's address and the choice stored on the
 * phone, so the sounds helper takes both. The tests flush after mounting because the rows start on
 * the built-in sound and change only once the answers have arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest } from '@/host/types'
import { BUILT_IN_SOUND, reminderSoundPage } from './audio'

const CUSTOM = 'https://files.example/voice/das28.mp3'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The sound list over a server that answers each kind from `addresses`. */
function sounds(addresses: Record<string, unknown>, stored: Record<string, string> = {}) {
  const t = createTestApp({ signedIn: true })
  for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
  // A kind without an entry is answered with null, while an empty text is passed on as it is,
  // since ?? replaces only null and undefined.
  t.host.onRequest = (r: HttpRequest) => envelope('0', addresses[(r.data as { type: string }).type] ?? null)
  t.host.nav.open('/pages/setting/setting')
  const vm = t.mount(reminderSoundPage, '/pages/setting/audio/audio')
  const sound = (type: string) => vm.state.rows.find((r) => r.type === type)?.sound
  return { ...t, vm, sound }
}

describe('reminder sound list', () => {
  it('should list every kind but breathing, each opening its custom sound page', async () => {
    const { vm, host } = sounds({})
    await flush()
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(vm.state.rows.map((r) => [r.title, r.icon, r.path])).toEqual([
      ['服药提醒', undefined, 'voice?title=服药提醒&type=medication'],
      ['不良反应测试提醒', undefined, 'voice?title=不良反应测试提醒&type=sideeffect'],
      ['DAS28评估提醒', undefined, 'voice?title=DAS28评估提醒&type=das28'],
      ['复诊提醒', undefined, 'voice?title=复诊提醒&type=followUpVisit'],
      ['复查提醒', undefined, 'voice?title=复查提醒&type=review'],
    ])
    // Opening the relative path shows that it resolves beside the list's own route and carries
    // title and type in its query.
    host.nav.open(vm.state.rows[2]!.path)
    expect(host.stack.top()).toMatchObject({ route: '/pages/setting/audio/voice', query: { title: 'DAS28评估提醒', type: 'das28' } })
  })

  it('should ask the server quietly for each kind on every show', async () => {
    const { host } = sounds({})
    await flush()
    // Leaving and coming back shows the list a second time, so ten requests are expected: the five
    // kinds in row order, twice.
    host.nav.open('voice?title=复查提醒&type=review')
    host.nav.back()
    await flush()
    const asked = host.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, '/api'), (r.data as { type: string }).type])
    expect(asked).toEqual(
      [1, 2].flatMap(() => ['medication', 'sideeffect', 'das28', 'followUpVisit', 'review'].map((type) => ['GET', '/api/reminder/audio', type])),
    )
    expect(host.loadingShows).toBe(0)
  })

  it.each([
    ['a custom sound is chosen', CUSTOM, 'voice', CUSTOM],
    ['the choice is another sound', CUSTOM, 'system', BUILT_IN_SOUND],
    ['nothing is chosen', CUSTOM, undefined, BUILT_IN_SOUND],
    ['the server has no sound', '', 'voice', BUILT_IN_SOUND],
    ['the server answers null', null, 'voice', BUILT_IN_SOUND],
  ])('should play the right sound when %s', async (_case, address, choice, expected) => {
    // The undefined case leaves the key out of the store instead of storing a text under it.
    const stored: Record<string, string> = choice === undefined ? {} : { das28RemindType: choice }
    const { sound } = sounds({ das28: address }, stored)
    await flush()
    expect(sound('das28')).toBe(expected)
    // Only das28 has an address, so this row shows that one kind's answer does not reach another.
    expect(sound('medication')).toBe(BUILT_IN_SOUND)
  })

  it('should go back to the built-in sound when the custom choice is gone at the next show', async () => {
    const { host, sound } = sounds({ review: CUSTOM }, { reviewRemindType: 'voice' })
    await flush()
    expect(sound('review')).toBe(CUSTOM)
    // The server still offers the address; the next show must reset the row because the stored
    // choice is gone.
    host.store.delete('reviewRemindType')
    host.nav.open('voice?title=复查提醒&type=review')
    host.nav.back()
    await flush()
    expect(sound('review')).toBe(BUILT_IN_SOUND)
  })
})
