/*
 * Follows a pushed payload from parsing to its result: a valid alarm becomes a notification or,
 * when a window is visible, a message to that window, and a malformed one yields nothing. The
 * windows and the notification call are spies, so each case can also check that the other route
 * stayed unused.
 */
import { describe, expect, it, vi } from 'vitest'
import { payloadOf, PUSHED_ALARM_MESSAGE, pushedAlarm, showPushed, type PushDeps } from './push'

const MEDICATION = {
  title: '服药提醒 09:00',
  body: '请服用甲氨蝶呤片（信谊）2片',
  tag: 'medication-7-1767574800000',
  data: { kind: 'medication', reminderId: 7, due: 1767574800000 },
}

/**
 * Makes one window per visibility state, in the given order, each with its own `postMessage` spy,
 * so a case can tell which window got the alarm.
 */
function worker(visibility: Array<DocumentVisibilityState>) {
  const windows = visibility.map((visibilityState) => ({ visibilityState, postMessage: vi.fn() }))
  const show = vi.fn(async (_title: string, _options: NotificationOptions) => {})
  const deps: PushDeps = { windows: async () => windows, show, icon: '/logo.png' }
  return { deps, windows, show }
}

describe('a pushed alarm', () => {
  it('should ring as a notification that stays, rings again for each push and keeps its alarm', async () => {
    const { deps, show } = worker(['hidden'])
    await showPushed(MEDICATION, deps)
    expect(show).toHaveBeenCalledWith('服药提醒 09:00', {
      body: MEDICATION.body,
      tag: MEDICATION.tag,
      renotify: true,
      requireInteraction: true,
      icon: '/logo.png',
      actions: [
        { action: 'taken', title: '已服用' },
        { action: 'snooze', title: '稍后提醒' },
      ],
      data: MEDICATION.data,
    })
  })

  it('should offer only "稍后提醒" for a common reminder: nothing is taken', async () => {
    const { deps, show } = worker([])
    await showPushed({ ...MEDICATION, data: { kind: 'das28', reminderId: 0, due: 1 } }, deps)
    expect((show.mock.calls[0]![1] as { actions?: unknown }).actions).toEqual([{ action: 'snooze', title: '稍后提醒' }])
  })

  // The hidden window comes first in the list, so the case fails if the alarm goes to the first
  // window found and not to the visible one.
  it('should hand the alarm to the window in sight instead of ringing a second time', async () => {
    const { deps, windows, show } = worker(['hidden', 'visible'])
    await showPushed(MEDICATION, deps)
    expect(show).not.toHaveBeenCalled()
    expect(windows[0]!.postMessage).not.toHaveBeenCalled()
    expect(windows[1]!.postMessage).toHaveBeenCalledWith({ type: PUSHED_ALARM_MESSAGE, alarm: MEDICATION })
  })

  // Each payload breaks one requirement; the id '7' as text shows that the fields' types are
  // checked, not just their presence.
  it.each([
    ['no payload', undefined],
    ['text', 'hello'],
    ['no data', { ...MEDICATION, data: undefined }],
    ['a reminder id as text', { ...MEDICATION, data: { ...MEDICATION.data, reminderId: '7' } }],
    ['no due time', { ...MEDICATION, data: { kind: 'medication', reminderId: 7 } }],
  ])('should show nothing for a push with %s', async (_, payload) => {
    // With no window open a valid alarm would be shown, so silence here comes from the payload
    // being rejected and not from a handover.
    const { deps, show } = worker([])
    await showPushed(payload, deps)
    expect(show).not.toHaveBeenCalled()
    expect(pushedAlarm(payload)).toBeUndefined()
  })

  // A parse error must not escape, and a push that carries no data at all, given as null, reads
  // the same way.
  it('should read a payload that is not JSON as none', () => {
    expect(
      payloadOf({
        json: () => {
          throw new SyntaxError('not JSON')
        },
      }),
    ).toBeUndefined()
    expect(payloadOf(null)).toBeUndefined()
  })
})
