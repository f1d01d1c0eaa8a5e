/*
 * Checks both ways a notification reaches the user: the system notification, recorded by a fake
 * Notification class, and the in-app list, read from notices.items or through a mounted
 * HostNotice. The code looks the global class up at call time, so a test stubs it before it calls
 * show or a permission method. Timers are faked, and the closing time and the sound limit are
 * reached by advancing the clock. The nested group adds a recording sound player and an onAnswer
 * callback to follow one notice from show to its answer.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HostNotice from './HostNotice.vue'
import { createNotifications, NOTICE_DURATION, SOUND_LIMIT, type SoundPlayer } from './notifications'

/** The Notification API as a browser has it, recording what was raised. */
function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const raised: Array<{ title: string; options?: NotificationOptions }> = []
  class FakeNotification {
    static permission = permission
    static requestPermission = vi.fn(async () => {
      // The static permission changes before the answer, as in a browser that remembers the
      // choice, so a second request finds it settled and returns early.
      FakeNotification.permission = answer
      return answer
    })
    onclick: (() => void) | null = null
    close = vi.fn()
    constructor(title: string, options?: NotificationOptions) {
      raised.push({ title, options })
    }
  }
  vi.stubGlobal('Notification', FakeNotification)
  return { raised, FakeNotification }
}

const notice = { title: '服药提醒', body: '08:00 请服用甲氨蝶呤片（信谊）2片', tag: 'id:1@1' }

describe('browser notifications', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ] as const)('should raise a system notification only when %s, and the in-app notice always', (permission, system) => {
    const { raised } = fakeNotification(permission)
    const { notifications, notices } = createNotifications('/static/img/logo.png')
    notifications.show(notice)
    expect(raised).toHaveLength(system)
    // No requireInteraction is expected here, since showSystem sets it only for a notice with
    // actions.
    if (system) expect(raised[0]).toEqual({ title: '服药提醒', options: { body: notice.body, tag: notice.tag, icon: '/static/img/logo.png' } })
    expect(notices.items.map((n) => n.body)).toEqual([notice.body])
  })

  it('should report unsupported where there is no Notification API, and still show the notice', async () => {
    // With the global undefined the typeof test fails, so both permission methods answer without
    // asking.
    vi.stubGlobal('Notification', undefined)
    const { notifications, notices } = createNotifications()
    expect(notifications.permission()).toBe('unsupported')
    await expect(notifications.requestPermission()).resolves.toBe('unsupported')
    notifications.show(notice)
    expect(notices.items).toHaveLength(1)
  })

  it('should ask only while the user has not answered', async () => {
    const { FakeNotification } = fakeNotification('default', 'granted')
    const { notifications } = createNotifications()
    await expect(notifications.requestPermission()).resolves.toBe('granted')
    await expect(notifications.requestPermission()).resolves.toBe('granted')
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1)
    expect(notifications.permission()).toBe('granted')
  })

  it('should close a notice after six seconds, keep at most three, and close one on a tap', async () => {
    fakeNotification('denied')
    const { notifications, notices } = createNotifications()
    const view = mount(HostNotice, { props: { notices } })
    // The fourth push takes the list past three; none of them has buttons, so the first one, a, is
    // closed.
    for (const body of ['a', 'b', 'c', 'd']) notifications.show({ title: '服药提醒', body })
    await view.vm.$nextTick()
    expect(view.findAll('[role="alert"]').map((n) => n.text())).toEqual(['服药提醒b', '服药提醒c', '服药提醒d'])
    await view.findAll('[role="alert"]')[1]!.trigger('click')
    expect(notices.items.map((n) => n.body)).toEqual(['b', 'd'])
    // The clock has stood still since the notices were shown, so both remaining timers are due at
    // 6000 ms and at 5999 ms neither has fired.
    vi.advanceTimersByTime(NOTICE_DURATION - 1)
    expect(notices.items).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(notices.items).toEqual([])
    view.unmount()
  })

  describe('a notice that waits for an answer', () => {
    const ACTIONS = [
      { id: 'taken', text: '已服用' },
      { id: 'snooze', text: '稍后提醒' },
    ]

    function waiting() {
      fakeNotification('denied')
      const playing: string[] = []
      const player: SoundPlayer = {
        loop(address) {
          playing.push(address)
          // Stopping takes the address out again, so the array holds what is ringing at the
          // moment.
          return () => playing.splice(playing.indexOf(address), 1)
        },
      }
      const answers: string[] = []
      const { notifications, notices } = createNotifications(undefined, player)
      const view = mount(HostNotice, { props: { notices } })
      notifications.show({ ...notice, actions: ACTIONS, sound: '/static/audio/zw_remind.mp3', onAnswer: (a) => answers.push(a) })
      return { notices, view, playing, answers }
    }

    it('should stay past six seconds and a tap on its text, ringing for at most a minute', async () => {
      const { notices, view, playing } = waiting()
      await view.vm.$nextTick()
      await view.find('[role="alert"]').trigger('click')
      // After 12 s the notice is still there because its buttons kept a closing timer from being
      // set, and the sound is short of its 60 s.
      vi.advanceTimersByTime(NOTICE_DURATION * 2)
      expect(notices.items).toHaveLength(1)
      expect(playing).toEqual(['/static/audio/zw_remind.mp3'])
      // At 72 s in all the limit has stopped the sound, which leaves the notice itself in the
      // list.
      vi.advanceTimersByTime(SOUND_LIMIT)
      expect(playing).toEqual([])
      expect(notices.items).toHaveLength(1)
      view.unmount()
    })

    // The first two answers are ids from ACTIONS; close is what notices.close passes on as the
    // answer.
    it.each([
      ['已服用', 'taken'],
      ['稍后提醒', 'snooze'],
      ['关闭提醒', 'close'],
    ])('should answer %s, stop the sound and close', async (name, answer) => {
      const { notices, view, playing, answers } = waiting()
      await view.vm.$nextTick()
      // Matching the text or the aria-label also finds a button that has no text of its own.
      const button = view.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!
      await button.trigger('click')
      expect(answers).toEqual([answer])
      expect(playing).toEqual([])
      expect(notices.items).toEqual([])
      view.unmount()
    })
  })
})
