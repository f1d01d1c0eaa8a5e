/*
 * Drives the breathing plan page through whole groups on a fake clock and compares the sounds,
 * figures, requests and popups with exact seconds. The plan helper mounts and loads the page and
 * returns tools to tap start, move time and list the reports sent. Recorded sound calls carry
 * their time, so a test can ask when a sound came, counted from the tap. The later parts build on
 * this: confirming a finished group, changing the plan and volumes, and leaving midway. Times in
 * seconds follow from a lead-in, 5 minutes of breathing and a 60 second window to confirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { breathServer, type BreathServer } from '@/app/testing/breath'
import { flush } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import { planPage } from './Plan'
import { withDuration, withStrength } from './planRules'

/**
 * A fixed morning hour keeps even the longest run within one day.
 */
const T0 = new Date('2026-03-02T09:00:00+08:00').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/**
 * Resolves once the page has loaded its training state, so tests begin at a page ready for a tap.
 * The today value is given in minutes, while the page's todayTotal is in seconds.
 */
async function plan(server: Partial<BreathServer> = {}, stored: Record<string, string> = {}) {
  const t = createTestApp({ signedIn: true, stored })
  const { s, handle } = breathServer(server)
  t.host.onRequest = handle
  // Puts a page beneath the plan, so that going back in the leaving tests has somewhere to land.
  t.host.nav.open('/pages/train/breath/Guide')
  const vm = t.mount(planPage, '/pages/train/breath/Plan')
  // The training state is read after this call, not on mounting; without it the page would stay on
  // its defaults.
  vm.painted()
  await flush()
  /** Taps start and answers the sound calls with their seconds from the tap. */
  async function tap() {
    // Remembers where the log stands, so sounds from loading or from an earlier tap are left out.
    const from = t.sound.calls.length
    const at = Date.now()
    void vm.start()
    await flush()
    // The log is filtered when the returned function is called, not at the tap, so it also finds
    // sounds made while time was advanced afterwards.
    return (call: string) =>
      t.sound.calls
        .slice(from)
        .filter((c) => c.call === call)
        .map((c) => (c.at - at) / 1000)
  }
  // The async variant lets promises settle between timers, which a chain of timers and awaited
  // work needs.
  const advance = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000)
  // Matching the end of the address keeps the self-assessment, sent to save/tally, out of the
  // count.
  const saves = () => t.host.requests.filter((r) => r.url.endsWith('/api/train/breath/save'))
  return { ...t, s, vm, tap, advance, saves }
}

/**
 * Both ends are included when the step lands on the last one: from 32 to 326 by 6 gives 294 / 6 +
 * 1 = 50 values.
 */
const every = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step)

describe('breathing plan: loading', () => {
  it('should take the level, today, the days at maximum and the saved volumes', async () => {
    const { vm, host, sound } = await plan({ today: 5, history: [{ duration: 15 }, { duration: 20 }, { duration: 10 }] })
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(sound.names()).toEqual(['load'])
    expect(vm.state.vol).toEqual(sound.saved)
    // 5 minutes are 300 s, a third of the 900 s daily maximum, hence a battery of 33. The days of
    // 15 and 20 minutes count as days at maximum, the 10 does not.
    expect(vm.state).toMatchObject({ todayTotal: 300, levelName: '初级', dailyMax: 15, groupLength: 5, daysAtMax: 2, battery: 33, timerText: '05:00' })
    // One whole group of 300 s is done, so the next is number 2.
    expect(vm.groupNumber()).toBe(2)
    expect(host.loadingShows).toBe(0)
  })

  it('should draw its first frame with the defaults and read the training state once painted', async () => {
    const t = createTestApp({ signedIn: true })
    t.host.onRequest = breathServer().handle
    const vm = t.mount(planPage, '/pages/train/breath/Plan')
    await flush()
    // Filtered by path, so that other requests the app may send do not matter.
    expect(t.host.requests.filter((r) => r.url.includes('/api/train/breath/'))).toEqual([])
    expect(vm.state).toMatchObject({ account: null, timerText: '05:00', groupLength: 5 })
    vm.painted()
    await flush()
    // Sorted because the four reads have no promised order.
    expect(t.host.requests.map((r) => r.url.replace(/^.*\/api\/train\/breath\//, '')).sort()).toEqual(['account', 'history', 'last', 'levels'])
    expect(vm.state.levelName).toBe('初级')
  })

  // The account claims level 4, which the level list does not hold; training must stay possible
  // with 5 minute groups and a 15 minute maximum.
  it('should show a clear message and train on the defaults when the level list lacks the level', async () => {
    const { vm } = await plan({ account: { level: 4, score: 0 } })
    expect(vm.state.levelMissing).toBe('未找到第4级的锻炼方案，暂按每组5分钟锻炼')
    expect(vm.state).toMatchObject({ groupLength: 5, dailyMax: 15, groupSec: 300 })
  })

  it.each([
    ['nothing stored', {}, { durationBreath: 6, secIn: 3, secOut: 3 }],
    ['a broken record', { breath_plan: '{oops' }, { durationBreath: 6, secIn: 3, secOut: 3 }],
    [
      'a stored plan',
      { breath_plan: JSON.stringify({ durationBreath: 8, secIn: 4, secOut: 4, durationOnce: 5 }) },
      { durationBreath: 8, secIn: 4, secOut: 4, durationOnce: 5 },
    ],
  ])('should start from %s', async (_, stored, expected) => {
    const { vm } = await plan({}, stored)
    expect(vm.state.plan).toMatchObject(expected)
  })
})

describe('breathing plan: the timeline of a group', () => {
  // The day's first group has a longer lead-in: the ready speech from 0, the preparation from 21
  // and the first breath at 32. Fifty breaths of 6 s then end it at 332.
  it('should run the first group of the day second by second', async () => {
    const { vm, tap, advance, host } = await plan()
    const figures: Array<[number, number | null]> = []
    const at = await tap()
    expect(host.store.get('breath_plan')).toBe(JSON.stringify({ durationBreath: 6, secIn: 3, secOut: 3, level: 1, groupLimit: 6 }))
    expect(host.requests.at(-1)).toMatchObject({ url: expect.stringContaining('/api/train/breath/duration'), data: { duration: 6 } })
    for (let s = 1; s <= 340; s++) {
      await advance(1)
      // Records the countdown after each second, so the index in the list is the second since the
      // tap.
      figures.push([s, vm.state.countdown])
      if (s === 33) expect(vm.state.timerText).toBe('04:59')
      if (s === 331) expect(vm.state.showSave).toBe(false)
    }
    expect(at('unlock')).toEqual([0])
    expect(at('playBreathReady')).toEqual([0])
    expect(at('playBreathPrev')).toEqual([21])
    // The countdown shows 10 at second 23 and 1 at second 32, and is null outside that span.
    expect(figures.filter(([, f]) => f !== null)).toEqual(every(23, 32, 1).map((s) => [s, 33 - s]))
    expect(at('stopBreathPrev')[0]).toBe(33)
    expect(at('playBreathIn')).toEqual(every(32, 326, 6))
    expect(at('playBreathIn')).toHaveLength(50)
    // Breathing out follows 3 s after breathing in, as the plan's secIn says.
    expect(at('playBreathOut')).toEqual(every(35, 329, 6))
    expect(at('playTick')).toEqual(every(32, 326, 1))
    // The double tick marks the end: it takes over from the single one 295 s into the breathing
    // and sounds a last time at 332.
    expect(at('playTickTwice')).toEqual(every(327, 332, 1))
    // The background music joins with the second breath.
    expect(at('playBg')).toEqual([38])
    expect(at('playBreathComplete')).toEqual([332])
    expect(at('stopBg')[0]).toBe(332)
    expect(vm.state).toMatchObject({ showSave: true, running: false, timerText: '00:00', carried: 300 })
    // The loop ran to second 340, 8 s after the popup opened at 332, which leaves 52 of 60.
    expect(vm.state.confirm.remaining).toBe(52)
  })

  // With a group already done today the ready speech is dropped, and the preparation that began at
  // 21 now begins at 0. The first breath moves from 32 to 11 accordingly.
  it('should begin breathing 11 s after the tap once the day has a group', async () => {
    const { tap, advance } = await plan({ today: 5 })
    const at = await tap()
    await advance(20)
    expect(at('playBreathReady')).toEqual([])
    expect(at('playBreathPrev')).toEqual([0])
    expect(at('playBreathIn')).toEqual([11, 17])
  })

  // A group ends on a whole breath: 300 / 7 is rounded up to 43 breaths, and 43 * 7 = 301. The
  // clock still counts down from 5 minutes, so it reaches 00:00 one second before the group ends.
  it('should make 7 s breaths into 301 group seconds and 43 breaths, with 00:00 in the last second', async () => {
    const { vm, tap, advance } = await plan({ today: 5 }, { breath_plan: JSON.stringify({ durationBreath: 7, secIn: 4, secOut: 3 }) })
    expect(vm.state.groupSec).toBe(301)
    const at = await tap()
    await advance(11 + 300)
    expect(vm.state.timerText).toBe('00:00')
    expect(vm.state.showSave).toBe(false)
    await advance(1)
    expect(vm.state.showSave).toBe(true)
    expect(at('playBreathIn')).toHaveLength(43)
    // The double tick still begins at 295 s, so the longer group has seven of them instead of six.
    expect(at('playTickTwice')).toEqual(every(11 + 295, 11 + 301, 1))
  })

  it('should ignore taps while running', async () => {
    const { tap, advance } = await plan({ today: 5 })
    await tap()
    await advance(5)
    // This second filter starts at the second tap, so the preparation of the first one cannot hide
    // a restart.
    const again = await tap()
    await advance(10)
    expect(again('playBreathPrev')).toEqual([])
  })
})

describe('breathing plan: confirming a group', () => {
  // Brings a group to its confirm popup. A server passed in replaces the default as a whole, so it
  // must keep today at one group or more: the 11 s lead-in does not hold for the day's first
  // group.
  async function atConfirm(server: Partial<BreathServer> = { today: 5 }) {
    const p = await plan(server)
    await p.tap()
    await p.advance(11 + 300)
    expect(p.vm.state.showSave).toBe(true)
    return p
  }

  it('should count the window down and, unconfirmed after 60.3 s, close it with the warning and report nothing', async () => {
    const { vm, advance, host, saves } = await atConfirm()
    await advance(59)
    expect(vm.state.confirm.remaining).toBe(1)
    // Together with the 59 s this stands at 60.299 s, one millisecond before the popup may close.
    await vi.advanceTimersByTimeAsync(1299)
    expect(vm.state.showSave).toBe(true)
    expect(host.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.state.showSave).toBe(false)
    expect(host.modals).toEqual([{ title: '温馨提醒', content: '本次练习未按时提交，请您静下心来再做一遍！', showCancel: false }])
    expect(saves()).toEqual([])
    expect(vm.state).toMatchObject({ carried: 0, confirm: { start: 0, remaining: 60 } })
  })

  // 10 minutes before plus this group's 5 give 900 s, exactly the maximum of 15 minutes, which is
  // the one total that asks for the self-assessment.
  it('should report the group, reload, and ask for the self-assessment when the day reaches its maximum exactly', async () => {
    const { vm, advance, host, saves } = await atConfirm({ today: 10 })
    vm.report()
    await flush()
    expect(saves()).toMatchObject([{ method: 'POST', data: { unusefull: '11' } }])
    expect(vm.state).toMatchObject({ todayTotal: 900, showSave: false, showTally: true, battery: 100 })
    expect(vm.groupNumber()).toBe(4)
    // Goes past the confirm window to show that reporting has also ended its expiry; otherwise the
    // warning would appear here.
    await advance(61)
    expect(host.modals).toEqual([])
    vm.state.tally = 85
    vm.saveTally()
    await flush()
    expect(host.requests.at(-1)).toMatchObject({ url: expect.stringContaining('/api/train/breath/save/tally'), data: { tally: 85 } })
    expect(host.stack.top()).toMatchObject({ route: '/pages/train/breath/Share', query: { level: '初级', days: '0', score: '12' } })
  })

  // 900 s were done before this group, so the total goes from the maximum to 1200 without meeting
  // it anew.
  it('should not ask for the self-assessment past the maximum', async () => {
    const { vm } = await atConfirm({ today: 15 })
    vm.report()
    await flush()
    expect(vm.state).toMatchObject({ todayTotal: 1200, showTally: false })
  })

  it('should keep the popup open without its expiry when the report fails', async () => {
    const { vm, advance, host } = await atConfirm({ today: 5, save: () => envelope('1', null, '保存失败') })
    vm.report()
    await flush()
    // Twice the confirm window: the expiry stays off after a failed report, so the finished group
    // can still be sent.
    await advance(120)
    expect(vm.state.showSave).toBe(true)
    expect(host.modals).toEqual([])
  })

  // Declining to abandon counts as confirming, so the group is reported; both answers close the
  // popup and clear the carried seconds.
  it.each([
    ['是', true, 0],
    ['否', false, 1],
  ])('should on abandon and "%s" discard or report the group', async (_, answer, reported) => {
    const { vm, host, saves } = await atConfirm()
    host.modalAnswers = [answer]
    vm.abandon()
    await flush()
    expect(host.modals[0]).toEqual({ title: '重新锻炼', content: '您是否想要放弃本次锻炼记录，然后重新锻炼', cancelText: '否', confirmText: '是' })
    expect(saves()).toHaveLength(reported)
    expect(vm.state).toMatchObject({ showSave: false, carried: 0 })
  })

  it('should apply the chosen strength when the popup closes', async () => {
    const { vm, host } = await atConfirm({ today: 5 })
    // The choice is made while the popup is open but reaches the plan and the store on closing.
    vm.setStrength(1)
    vm.report()
    await flush()
    expect(vm.state.plan).toMatchObject({ durationBreath: 7, secIn: 4, secOut: 3 })
    expect(JSON.parse(host.store.get('breath_plan')!)).toMatchObject({ durationBreath: 7, secIn: 4 })
  })

  // 15 minutes make three whole groups, so this start is the fourth, and the request goes out with
  // no duration in it.
  it('should report an empty breath length once the day has more than three groups', async () => {
    const { vm, host } = await plan({ today: 15 })
    void vm.start()
    await flush()
    expect(host.requests.find((r) => r.url.endsWith('/duration'))?.data).toEqual({})
  })
})

describe('breathing plan: controls', () => {
  // A strength step changes the breathing in and leaves the breathing out as it is. That is why 7
  // s with 3 in cannot go down although it is above 6 s: its breathing in is already at the
  // minimum.
  it.each([
    [{ durationBreath: 6, secIn: 3, secOut: 3 }, -1, { durationBreath: 6, secIn: 3, secOut: 3 }],
    [{ durationBreath: 6, secIn: 3, secOut: 3 }, 1, { durationBreath: 7, secIn: 4, secOut: 3 }],
    [{ durationBreath: 8, secIn: 4, secOut: 4 }, -1, { durationBreath: 7, secIn: 3, secOut: 4 }],
    [{ durationBreath: 7, secIn: 3, secOut: 4 }, -1, { durationBreath: 7, secIn: 3, secOut: 4 }],
    [{ durationBreath: 9, secIn: 5, secOut: 4 }, 0, { durationBreath: 9, secIn: 5, secOut: 4 }],
  ])('should turn %o with strength %i into %o, never below 6 s and 3 s in', (from, step, expected) => {
    expect(withStrength(from, step)).toEqual(expected)
  })

  // An odd second goes to breathing in: 9 becomes 5 and 4.
  it.each([
    [9, 5, 4],
    [6, 3, 3],
    [7, 4, 3],
  ])('should split a %i s breath into %i in and %i out', (v, secIn, secOut) => {
    expect(withDuration({ durationBreath: 6, secIn: 3, secOut: 3 }, v)).toMatchObject({ durationBreath: v, secIn, secOut })
  })

  it('should restart the group from nothing when the breath length changes', async () => {
    const { vm } = await plan({ today: 5 })
    vm.changeDuration(9)
    // 300 / 9 is rounded up to 34 breaths, and 34 * 9 = 306, while the clock keeps showing the 5
    // minutes.
    expect(vm.state).toMatchObject({ running: false, carried: 0, groupSec: 306, timerText: '05:00' })
    expect(vm.state.plan).toMatchObject({ durationBreath: 9, secIn: 5, secOut: 4 })
  })

  // These are values the input can hold while a number is still being typed or has been cleared.
  it.each([1, 5, Number.NaN])('should leave the plan alone while the box holds %s, below its minimum', async (v) => {
    const { vm } = await plan()
    vm.changeDuration(v)
    expect(vm.state.plan).toMatchObject({ durationBreath: 6, secIn: 3, secOut: 3 })
  })

  it('should play a sample and pass every volume on a slider change', async () => {
    const { vm, sound } = await plan()
    vm.changeVolume('volVoice', 0.5)
    vm.changeVolume('volRhythm', 0.2)
    // Skips the load call at index 0. A voice change samples a breath, a rhythm change a tick, and
    // the sample comes before the new volumes are set.
    expect(sound.names(1)).toEqual(['playBreathIn', 'setVol', 'playTick', 'setVol'])
    expect(sound.current).toMatchObject({ volVoice: 0.5, volRhythm: 0.2 })
    // The sliders act on the current volumes; the saved ones do not change with them.
    expect(sound.saved).not.toMatchObject({ volVoice: 0.5 })
  })
})

describe('breathing plan: leaving', () => {
  // The seconds sit on and around the turning points of a first group: ready speech, preparation
  // at 21, countdown, first breath at 32, the last second at 331, the end at 332 and the open
  // popup at 340.
  it.each([0, 10, 21, 25, 32, 33, 100, 200, 331, 332, 340])('should leave no timer and no sound when left %i s after the tap', async (second) => {
    const { vm, tap, advance, host, sound } = await plan()
    await tap()
    await advance(second)
    const before = sound.calls.length
    host.nav.back()
    const left = sound.calls.length
    expect(sound.names(before)).toEqual(expect.arrayContaining(['stopBreathReady', 'stopBg', 'stopBreathPrev']))
    // Leaving may stop sounds but must not start or set any.
    expect(sound.names(before).every((n) => n.startsWith('stop'))).toBe(true)
    const requests = host.requests.length
    // Longer than all that could still be due: the group ends at 332 and its popup expires about
    // 60 s later.
    await advance(500)
    expect(sound.calls.length).toBe(left)
    expect(vm.timersRunning()).toEqual([])
    expect(host.requests.length).toBe(requests)
    // Counts timers on the whole fake clock, so one started outside the page's own slots would
    // show up too.
    expect(vi.getTimerCount()).toBe(0)
  })

  // After 20 s of breathing three breaths of 6 s are whole, so 18 s are carried and the 2 s of the
  // fourth are dropped.
  it('should keep the whole breaths done when the camera opens the videos, and go on from them', async () => {
    const { vm, tap, advance, host } = await plan({ today: 5 })
    await tap()
    await advance(11 + 20)
    vm.openVideo()
    expect(host.stack.top()?.route).toBe('/pages/train/breath/GuideVideo')
    expect(vm.state).toMatchObject({ running: false, carried: 18 })
    host.nav.back()
    const at = await tap()
    // The lead-in runs again in full, then just the remaining 282 s are breathed.
    await advance(11 + 300 - 18)
    expect(vm.state.showSave).toBe(true)
    expect(at('playBreathPrev')).toEqual([0])
  })
})
