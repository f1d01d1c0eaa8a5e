/*
 * Runs the breathing exercise second by second under fake timers and compares the times of its
 * sound cues, figures and requests with calculated ones. The helper exercise() mounts the page
 * over a configurable server and stored settings; its tap() returns a lookup giving each cue's
 * seconds since that tap. Most expected times add up from a 21 s warm-up, an 11 s countdown and a
 * group of whole breathing cycles lasting at least 300 s. Further tests cover reporting, the
 * continuous and help-sleep modes, promotion, the controls and leaving in each stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { BREATH_LEVELS, breathServer, type BreathServer } from '@/app/testing/breath'
import { flush } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import type { HttpResponse } from '@/host/types'
import { exercisePage } from './Exercise'
import { cueAt } from './exerciseRules'

const T0 = new Date('2026-03-02T09:00:00+08:00').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/**
 * Builds the stored settings text. Flags left out keep both prefixes on and both modes off, so a
 * test names just what it changes.
 */
const settings = (flags: Partial<Record<'breathReady20' | 'breathReady10' | 'breathContinue' | 'helpSleep', boolean>>) =>
  JSON.stringify({
    setting: [
      { name: 'breathReady20', flag: flags.breathReady20 ?? true },
      { name: 'breathReady10', flag: flags.breathReady10 ?? true },
      { name: 'breathContinue', flag: flags.breathContinue ?? false },
      { name: 'helpSleep', flag: flags.helpSleep ?? false },
    ],
  })

/**
 * The server's answers and the stored settings must be given here, as the page reads them while it
 * loads; the flush lets that finish before the first tap.
 */
async function exercise(server: Partial<BreathServer> = {}, stored: Record<string, string> = {}) {
  const t = createTestApp({ signedIn: true, stored })
  const { s, handle } = breathServer(server)
  t.host.onRequest = handle
  t.host.nav.open('/pages/train/breath/Index')
  const vm = t.mount(exercisePage, '/pages/train/breath/Exercise')
  await flush()
  async function tap() {
    // Calls made before this tap are left out, and the rest are timed from it. The returned
    // function reads the call list when it is used, so one lookup taken at the tap also finds cues
    // played minutes later.
    const from = t.sound.calls.length
    const at = Date.now()
    void vm.start()
    await flush()
    return (call: string) =>
      t.sound.calls
        .slice(from)
        .filter((c) => c.call === call)
        .map((c) => (c.at - at) / 1000)
  }
  const advance = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000)
  const saves = () => t.host.requests.filter((r) => r.url.endsWith('/api/train/breath/save'))
  return { ...t, s, vm, tap, advance, saves }
}

/**
 * Both ends are included: every(32, 326, 6) has floor(294 / 6) + 1 = 50 values, from 32 to 326,
 * one for each cycle of a 300 s group.
 */
const every = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step)

describe('breathing exercise: loading', () => {
  it('should start every visit from its own volumes and read the level, capacity and today in order', async () => {
    const { vm, sound, host } = await exercise({ today: 5, capacity: { secIn: 4, secHold: 2, secOut: 5 }, account: { level: 2, score: 30 } })
    // The cues wait for the view to be drawn.
    expect(sound.names()).toEqual(['saveVol'])
    vm.loadSounds()
    expect(sound.names()).toEqual(['saveVol', 'load'])
    expect(sound.saved).toEqual({ volVoice: 0.4, volRhythm: 0.4, volEnviron: 0.3 })
    // Cuts each line down to the method and the last part of the path, so the comparison is about
    // the order of the reads.
    expect(
      host
        .requestLines()
        .filter((c) => c.includes('/train/'))
        .map((c) => c.replace(/^(\w+) .*\/train\/breath\//, '$1 ')),
    ).toEqual(['GET levels', 'POST account', 'GET capacity', 'GET last', 'GET fullDays'])
    // A cycle of 4 + 2 + 5 = 11 s does not fit 300 s evenly, so the group grows to 28 cycles, 308
    // s, shown as 05:08. The 5 minutes already done make one completed group, so the next is
    // number 2 and needs no warm-up.
    expect(vm.state).toMatchObject({ groupSec: 308, groupNumber: 2, groupsPerDay: 4, tally: 70, completedGroups: 1, warmUpFlag: false, countdownFlag: true })
    expect(vm.circle().main).toBe('05:08')
  })

  it('should force the hold to 0 at level 1', async () => {
    const { vm } = await exercise({ capacity: { secIn: 4, secHold: 2, secOut: 5 } })
    expect(vm.state.capacity).toEqual({ secIn: 4, secHold: 0, secOut: 5 })
    // Without the hold a cycle is 4 + 5 = 9 s, and 34 cycles make 306 s. Had the hold of 2 been
    // kept, the group would last 308 s.
    expect(vm.state.groupSec).toBe(306)
  })

  it('should show a clear message and let a tap do nothing when the level list lacks the level', async () => {
    // The level list has no level 9. Without its plan there is nothing to run, so the tap must
    // neither start the group nor play a cue.
    const { vm, sound } = await exercise({ account: { level: 9, score: 0 } })
    expect(vm.state.levelMissing).toBe('未找到第9级的锻炼方案，请稍后再试')
    await vm.start()
    expect(vm.state.running).toBe(false)
    expect(sound.names()).toEqual(['saveVol'])
  })
})

describe('breathing exercise: the timeline of a group', () => {
  // The first group of a day has both prefixes: warm-up from 0 to 21 s, countdown to 32 s, then 50
  // cycles of 3 + 3 s up to 332 s, with the completion cue one second later.
  it('should run the first group of the day second by second and report it', async () => {
    const { vm, tap, advance, host, saves } = await exercise({}, { breath_setting: settings({}) })
    const vibrate = vi.spyOn(host.device, 'vibrate')
    const figures: Array<[number, string]> = []
    const at = await tap()
    figures.push([0, vm.circle().main])
    // The tap that starts a group also saves the volumes it will be run with.
    expect(host.requests.find((r) => r.url.endsWith('/capacity/save'))?.data).toEqual({ secIn: 3, secHold: 0, secOut: 3 })
    // Steps one second at a time because the circle shows just its present figure; one long
    // advance would lose those in between.
    for (let s = 1; s <= 335; s++) {
      await advance(1)
      const { main, sub, phase } = vm.circle()
      figures.push([s, phase ? `${main} ${sub}` : main])
      if (s === 327) expect(vm.state.blink).toBe(true)
    }
    expect(at('playBreathReady')).toEqual([0])
    expect(at('playBreathPrev')).toEqual([21])
    // The warm-up counts its own seconds down, then the countdown, then each phase with its seconds.
    expect(figures.filter(([s]) => s <= 39)).toEqual([
      ...every(0, 20, 1).map((s): [number, string] => [s, String(21 - s)]),
      [21, '05:00'],
      [22, '05:00'],
      ...every(23, 32, 1).map((s): [number, string] => [s, String(33 - s)]),
      [33, '吸气 2秒'],
      [34, '吸气 1秒'],
      [35, '呼气 3秒'],
      [36, '呼气 2秒'],
      [37, '呼气 1秒'],
      [38, '吸气 3秒'],
      [39, '吸气 2秒'],
    ])
    expect(at('stopBreathPrev')).toEqual([33])
    expect(at('playBg')).toEqual([32])
    expect(at('playBreathIn')).toEqual(every(32, 326, 6))
    expect(at('playBreathOut')).toEqual(every(35, 329, 6))
    expect(at('playBreathHold')).toEqual([])
    // The first tick comes one second after the group begins at 32 s. From 33 to 326 s there are
    // 294 single ticks, and the last cycle adds 6 double ones, 300 in all.
    expect(at('playTick')).toEqual(every(33, 326, 1))
    expect(at('playTickTwice')).toEqual(every(327, 332, 1))
    expect(at('playBreathComplete')).toEqual([333])
    expect(at('stopBg')).toEqual([333])
    expect(vibrate.mock.calls).toEqual([[400]])
    expect(figures.find(([s]) => s === 332)?.[1]).toBe('00:00')
    expect(figures.find(([s]) => s === 335)?.[1]).toBe('05:00')
    expect(saves()).toMatchObject([{ data: { incrMin: 5 } }])
    // By now the report has been answered: the page has moved on to group 2 and, with a group done
    // today, the warm-up no longer applies.
    expect(vm.state).toMatchObject({ running: false, blink: false, groupNumber: 2, counter: 0, warmUpFlag: false })
  })

  // With the countdown switched off and a group already done today, the group begins at the tap
  // itself, so cue times equal group seconds. Each 11 s cycle cues in at 0, hold at 4 and out at
  // 6; the last one starts at 27 × 11 = 297.
  it('should cue in, hold and out of a 4 + 2 + 5 cycle in 308 group seconds', async () => {
    const { vm, tap, advance } = await exercise(
      { today: 5, account: { level: 2, score: 0 }, capacity: { secIn: 4, secHold: 2, secOut: 5 } },
      { breath_setting: settings({ breathReady10: false }) },
    )
    const at = await tap()
    await advance(310)
    expect(at('playBreathIn')).toEqual(every(0, 297, 11))
    expect(at('playBreathIn')).toHaveLength(28)
    expect(at('playBreathHold')).toEqual(every(4, 301, 11))
    expect(at('playBreathOut')).toEqual(every(6, 303, 11))
    expect(at('playTickTwice')).toEqual(every(298, 308, 1))
    expect(at('playBreathComplete')).toEqual([309])
    expect(vm.state.running).toBe(false)
  })

  it.each([
    ['no record today', null, undefined, ['playBreathReady', 'playBreathPrev']],
    ['a later group', 5, undefined, ['playBreathPrev']],
    ['the day done', 15, undefined, []],
    ['the warm-up switched off', null, settings({ breathReady20: false }), ['playBreathPrev']],
    ['both switched off', null, settings({ breathReady20: false, breathReady10: false }), []],
  ])('should run the prefix of %s', async (_, today, stored, prefix) => {
    const { vm, tap, advance } = await exercise({ today }, stored ? { breath_setting: stored } : {})
    const at = await tap()
    await advance(40)
    const played = ['playBreathReady', 'playBreathPrev'].filter((c) => at(c).length > 0)
    expect(played).toEqual(prefix)
    const begins = at('playBg')[0]
    // Both prefixes take 21 + 11 = 32 s, the countdown alone 11 s, and without either the
    // background starts at once.
    expect(begins).toBe(prefix.length === 2 ? 32 : prefix.length === 1 ? 11 : 0)
    expect(vm.state.paperPlane).toBe(today === 15)
  })

  // The self-assessment belongs to the group that brings the day to its 15 minutes. A group that
  // goes from 15 to 20 has passed that point and must not ask again.
  it.each([
    [15, true],
    [20, false],
  ])('should after a report reaching %i of 15 minutes open the self-assessment: %s', async (after, opens) => {
    const { vm, tap, advance, s, host } = await exercise({ today: after - 5 })
    await tap()
    // A countdown of 11 s, 300 s of breathing and one second to the completion cue, after which
    // the report goes out. The case starting from 15 minutes has no countdown and is over even
    // sooner.
    await advance(11 + 301)
    expect(s.today).toBe(after)
    expect(vm.state.showTally).toBe(opens)
    if (!opens) return
    vm.state.tally = 90
    // the day just assessed is the first full one, which the card counts
    s.fullDays = 1
    vm.saveTally()
    await flush()
    // The order matters: read before the tally is stored, the count of full days would lack today
    // and the card would show one day too few.
    expect(host.requestLines().slice(-2)).toEqual([expect.stringContaining('/save/tally'), expect.stringContaining('/fullDays')])
    expect(host.requests.at(-2)).toMatchObject({ data: { tally: 90, level: 1 } })
    expect(host.stack.top()).toMatchObject({ route: '/pages/train/breath/Share', query: { level: '初级', days: '1', score: '12' } })
  })

  it('should open the share card with the days counted before when they cannot be read again', async () => {
    const { vm, tap, advance, s, host } = await exercise({ today: 10, fullDays: 2 })
    await tap()
    await advance(11 + 301)
    const handle = host.onRequest
    // Only the second read of the full days fails; the one made while loading has already given 2.
    // The server's new 3 cannot be reached, so the card has to fall back to the 2.
    host.onRequest = (r) => (r.url.includes('/fullDays') ? envelope('1', null, '网络繁忙') : handle(r))
    s.fullDays = 3
    vm.saveTally()
    await flush()
    expect(host.stack.top()).toMatchObject({ route: '/pages/train/breath/Share', query: { days: '2' } })
  })

  // A refusal by the server and a gateway error without a usable answer must end alike: the
  // finished group is kept and can be reported again.
  it.each([
    ['refused', () => envelope('1', null, '网络繁忙')],
    ['met no server', () => ({ statusCode: 502, data: 'Bad Gateway', header: {} }) as HttpResponse],
  ])('should after a report that was %s offer it on the circle and send it again at a tap, without a group', async (_, failure) => {
    let failing = true
    const { vm, tap, advance, saves, sound } = await exercise({ today: 5, save: () => (failing ? failure() : envelope('0')) })
    await tap()
    await advance(11 + 301)
    expect(saves()).toHaveLength(1)
    expect(vm.circle()).toMatchObject({ main: '点击重新上报', name: '点击重新上报' })
    failing = false
    const from = sound.calls.length
    await tap()
    expect(saves()).toHaveLength(2)
    // The tap is spent on the report alone. Any sound here would mean that it had started a group
    // as well.
    expect(sound.names(from)).toEqual([])
    expect(vm.state).toMatchObject({ running: false, reportFailed: false, groupNumber: 3 })
    expect(vm.circle().main).toBe('05:00')
  })
})

describe('breathing exercise: continuous and help-sleep modes', () => {
  // Holds back the answer to the report until the second group is under way, to show that the late
  // refresh updates the day's figures without disturbing the running counter.
  it('should start the next group 2 s after the completion cue and leave its counters to a late refresh', async () => {
    let answer: (r: HttpResponse) => void = () => {}
    const t = await exercise({ today: 5 }, { breath_setting: settings({ breathContinue: true }) })
    const handle = t.host.onRequest
    t.host.onRequest = (r) => (r.url.endsWith('/api/train/breath/save') ? new Promise((res) => (answer = res)) : handle(r))
    const at = await t.tap()
    // The countdown ends at 11 s and the completion cue follows 301 s later, at 312; two more
    // seconds bring the next group's countdown at 314.
    await t.advance(11 + 301)
    expect(at('playBreathComplete')).toEqual([312])
    await t.advance(2)
    // The second group's prefix follows the flags of before the refresh: the countdown.
    expect(at('playBreathPrev')).toEqual([0, 314])
    await t.advance(20)
    // At 334 s the second group has been breathing since 325 s, so a refresh that reset the
    // counter would be noticed.
    const counter = t.vm.state.counter
    expect(counter).toBeGreaterThan(0)
    t.s.today = 10
    answer(envelope('0'))
    await flush()
    // The group number already follows the 10 minutes now on record, while the running group keeps
    // its second and goes on counting.
    expect(t.vm.state).toMatchObject({ running: true, counter, groupNumber: 3 })
    await t.advance(1)
    expect(t.vm.state.counter).toBe(counter + 1)
  })

  // Sleep mode begins when the day's minutes are past the target of 15, not when they are equal to
  // it. At 20 the group goes unreported, the volumes change and the next group follows at 301 + 2
  // = 303 s; at exactly 15 the group is still reported.
  it.each([
    [20, true],
    [15, false],
  ])('should with help-sleep and %i of 15 minutes go on unreported with low volumes: %s', async (today, sleeps) => {
    const { vm, tap, advance, saves, sound } = await exercise({ today }, { breath_setting: settings({ helpSleep: true }) })
    const at = await tap()
    await advance(301 + 3)
    expect(saves()).toHaveLength(sleeps ? 0 : 1)
    if (sleeps) {
      expect(vm.state.running).toBe(true)
      expect(sound.current).toEqual({ volVoice: 0.3, volRhythm: 0.3, volEnviron: 0.5 })
      expect(at('playBg')).toEqual([0, 303])
    }
  })

  it("should after the day's groups ask for the self-assessment once, report one group more, then go on unreported", async () => {
    const { vm, tap, advance, saves } = await exercise({ today: 10 }, { breath_setting: settings({ helpSleep: true }) })
    await tap()
    await advance(11 + 301)
    expect(vm.state).toMatchObject({ showTally: true, running: false })
    // Closes the dialog without saving a tally, so the next tap starts a group.
    vm.state.showTally = false
    // the day's target met: the group after it is reported as any, and the day is past it
    await tap()
    await advance(301)
    expect(saves()).toHaveLength(2)
    expect(vm.state.today.duration).toBe(20)
    expect(vm.state.showTally).toBe(false)
    // Enough for the 2 s pause, a whole further group, another pause and half of the next one. The
    // number of reports must stay at 2 throughout.
    await advance(2 + 301 + 2 + 150)
    expect(saves()).toHaveLength(2)
    expect(vm.state).toMatchObject({ running: true, showTally: false })
  })
})

describe('breathing exercise: promotion', () => {
  // Each level asks for its own number of full days, so one day short offers nothing. At level 3 a
  // fourth level is added to the list to show that promotion ends there even if a next one exists;
  // at level 2 the next is removed, and enough days alone are not sufficient.
  it.each([
    ['level 1 with 7 of 7 days', 1, 7, BREATH_LEVELS, '晋级中级'],
    ['level 1 with 6 of 7 days', 1, 6, BREATH_LEVELS, undefined],
    ['level 2 with 14 of 14 days', 2, 14, BREATH_LEVELS, '晋级高级'],
    ['level 3', 3, 99, [...BREATH_LEVELS, { ...BREATH_LEVELS[2]!, level: 4, name: '特级' }], undefined],
    ['level 2 without a next level', 2, 99, BREATH_LEVELS.slice(0, 2), undefined],
  ])('should offer promotion at %s: %s', async (_, level, fullDays, levels, title) => {
    const { host } = await exercise({ account: { level, score: 0 }, fullDays, levels })
    const fullDaysCall = host.requests.find((r) => r.url.includes('/fullDays'))
    const record = levels[level - 1]!
    // The days are counted by the requirements of the present level, not of the one offered.
    expect(fullDaysCall?.data).toEqual({ duration: record.needDuration, tally: record.needTally, level })
    expect(host.modals[0]?.title).toBe(title)
  })

  it('should raise the level and open the capacity assessment on "是"', async () => {
    // Built by hand instead of through exercise(), because the answer to the dialog must be in
    // place before the page loads and asks.
    const t = createTestApp({ signedIn: true })
    const { handle } = breathServer({ fullDays: 7 })
    t.host.onRequest = handle
    t.host.modalAnswers = [true]
    t.host.nav.open('/pages/train/breath/Index')
    t.mount(exercisePage, '/pages/train/breath/Exercise')
    await flush()
    expect(t.host.modals[0]).toEqual({
      title: '晋级中级',
      content: '您已满足晋级条件。晋级后每日锻炼目标为20分钟，是否晋级为中级',
      confirmText: '是',
      confirmColor: '#1D882F',
      cancelText: '否',
      cancelColor: '#555555',
    })
    expect(t.host.requests.find((r) => r.url.endsWith('/api/train/breath/level'))?.data).toEqual({ level: 2 })
    expect(t.host.stack.top()?.route).toBe('/pages/train/breath/Assess')
  })
})

describe('breathing exercise: controls', () => {
  // A value out of range or with a fraction is refused rather than clamped: 45 leaves the hold at
  // 2 and 2.5 leaves the in-breath at 4. A hold of 0 is allowed, whereas an in-breath of 1 is too
  // short.
  it.each([
    ['secHold', 45, 2],
    ['secHold', 30, 30],
    ['secHold', 0, 0],
    ['secIn', 1, 4],
    ['secIn', 2.5, 4],
    ['secOut', 31, 5],
    ['secIn', 6, 6],
  ] as const)('should set %s to %s only within its bounds, giving %i, and reset the group time', async (phase, value, expected) => {
    const { vm } = await exercise({ account: { level: 2, score: 0 }, capacity: { secIn: 4, secHold: 2, secOut: 5 } })
    vm.changePhase(phase, value)
    expect(vm.state.capacity[phase]).toBe(expected)
    // A group must end with a finished out-breath, so its seconds have to remain a multiple of the
    // cycle whatever phase was changed.
    expect(vm.state.groupSec % (vm.state.capacity.secIn + vm.state.capacity.secHold + vm.state.capacity.secOut)).toBe(0)
  })

  it('should grey the help and gear icons while running and leave the others working', async () => {
    const { vm, tap, host } = await exercise({ today: 5 })
    await tap()
    // Opening the assessment or the settings could change the volumes or flags of the group being
    // run, so these two do nothing; the ranking opens as usual.
    for (const route of ['Assess', 'Setting', 'Top'] as const) vm.openIcon(route)
    expect(host.stack.top()?.route).toBe('/pages/train/breath/Top')
    expect(host.navLog.filter((l) => l.includes('Assess') || l.includes('Setting'))).toEqual([])
  })

  it('should show the share mask on a show while the plane is shown and fewer than three groups are over', async () => {
    const { vm, host } = await exercise({ today: 15 })
    expect(vm.state.paperPlane).toBe(true)
    // Going to another page and back makes this one show again, which is the moment the mask is
    // brought up.
    host.nav.open('/pages/train/breath/Top')
    host.nav.back()
    await flush()
    expect(vm.state.shareMask).toBe(true)
    vm.hideShareMask()
    expect(vm.state.shareMask).toBe(false)
  })

  // Seconds 0 and 3 begin a phase and second 1 lies within one. Second 300 would begin another
  // cycle by its remainder, but the group is over there, so no cue may sound.
  it.each([
    [0, 6, 'in'],
    [3, 6, 'out'],
    [1, 6, undefined],
    [300, 300, undefined],
  ] as const)('should cue second %i of a 3 + 0 + 3 group of %i as %s', (counter, groupSec, cue) => {
    expect(cueAt(counter, groupSec, { secIn: 3, secHold: 0, secOut: 3 })).toBe(cue)
  })
})

describe('breathing exercise: leaving', () => {
  // The seconds cover each stage and its edges: the warm-up (0, 10), the countdown (21 to 25), the
  // first breath (32, 33), the middle (100), the last cycle (327), the completion cue (333) and
  // the pause before the next group (334).
  it.each([0, 10, 21, 22, 25, 32, 33, 100, 327, 333, 334])('should leave no timer and no sound when left %i s after the tap', async (second) => {
    const { vm, tap, advance, host, sound } = await exercise({}, { breath_setting: settings({ breathContinue: true }) })
    await tap()
    await advance(second)
    const before = sound.calls.length
    host.nav.back()
    const left = sound.calls.length
    expect(sound.names(before)).toEqual(['stopBg', 'stopBreathPrev', 'stopBreathReady'])
    // Ten minutes are longer than a whole group with both prefixes, so a timer left behind in any
    // stage would show itself by a new call.
    await advance(600)
    expect(sound.calls.length).toBe(left)
    expect(vm.timersRunning()).toEqual([])
    // Counts all pending fake timers, including those the page's own list does not know of.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Being covered by another page is not leaving: the page stays on the stack, and the group that
  // began at 11 s goes on cueing beneath the history.
  it('should keep training while another page is shown on top', async () => {
    const { vm, tap, advance, host, sound } = await exercise({ today: 5 })
    await tap()
    await advance(15)
    host.nav.open('/pages/train/breath/History')
    const before = sound.calls.length
    await advance(10)
    expect(sound.calls.length).toBeGreaterThan(before)
    expect(vm.state.running).toBe(true)
  })
})
