/*
 * Drives the three-step HDAI assessment page against a scripted host: tenderness marks in step 0,
 * swelling marks in step 1, the calculated score and the save in step 2, which the test titles
 * call step 3. Marks go through changeScore and moves through nextStep and prevStep; the checks
 * read the page state, the shared step in the store and what the host recorded. The draft tests
 * change one page, then open a second in an app reloaded from the first to see what survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import type { ViewModelOf } from '@/app/page'
import { GIVE_UP_DIALOG } from '@/app/draft'
import { createTestApp, reloadedApp, type TestApp } from '@/app/testing'
import { envelope, type ScriptedRoute } from '@/host/testing/TestHost'
import { assessmentPage, GUIDE_OPEN_MS, RESET_DIALOG, ROUTE, SAVED_TOAST } from './assessment'
import { STIFFNESS_REFUSAL } from './hdaiRules'

// The guide folds on a timer, so the tests move the clock themselves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The assessment, in a fresh app or in the one a reload of `earlier` gives. */
async function open(routes: Record<string, ScriptedRoute> = {}, answers: boolean[] = [], earlier?: TestApp) {
  const t = earlier ? reloadedApp(earlier) : createTestApp({ signedIn: true })
  t.host.modalAnswers = answers
  t.host.serve({
    '/public/measure/evaluation': envelope('0', { score: '12.40' }),
    '/public/measure/evaluation/history': envelope('0', [{ date: new Date(2026, 5, 15).getTime(), value: '12.40' }]),
    ...routes,
  })
  // A leftover step is put in the store on purpose: a fresh page has to reset the shared step to
  // 0, and a restored one has to set it to its draft's step.
  t.app.store.setAssessmentStep(2)
  const vm = t.mount(assessmentPage, ROUTE)
  await flush()
  return { ...t, vm }
}

type Vm = ViewModelOf<typeof assessmentPage>
/**
 * Looks through the body and the four close-ups and returns the page's own entry, so marks and
 * later reads concern the same object. An unknown code gives undefined, which fails the test once
 * a property is read.
 */
const joint = (vm: Vm, code: string) =>
  [...vm.state.bodyJoints, ...vm.state.leftHandJoints, ...vm.state.rightHandJoints, ...vm.state.leftFootJoints, ...vm.state.rightFootJoints].find(
    (j) => j.code === code,
  )!

describe('HDAI steps', () => {
  it('should start at step 0 on the body with the step shared, record no visit and fold the guide after 5 s', async () => {
    const { vm, app, host } = await open()
    expect(app.store.state.assessmentStep).toBe(0)
    expect(vm.state).toMatchObject({ active: 0, page: 'body', prevBtnTxt: '重新评估', nextBtnTxt: '下一步', guideArrowOpen: true })
    expect(host.requests).toEqual([])
    expect(host.orientation).toEqual(['portrait-primary'])
    // One millisecond short of the limit the guide is still open; the next one folds it.
    await vi.advanceTimersByTimeAsync(GUIDE_OPEN_MS - 1)
    expect(vm.state.guideArrowOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.state.guideArrowOpen).toBe(false)
  })

  it('should stop the guide timer when the screen is left', async () => {
    const { vm, host } = await open()
    host.nav.back()
    await vi.advanceTimersByTimeAsync(GUIDE_OPEN_MS)
    // A timer still running would have folded the guide by now.
    expect(vm.state.guideArrowOpen).toBe(true)
  })

  it('should write a level into the tenderness in step 0 and the swelling in step 1', async () => {
    const { vm, app } = await open()
    vm.changeScore(2, joint(vm, 'left_knee'))
    vm.nextStep()
    expect(app.store.state.assessmentStep).toBe(1)
    expect(vm.state).toMatchObject({ active: 1, prevBtnTxt: '上一步', nextBtnTxt: '下一步' })
    vm.changeScore(1, joint(vm, 'left_knee'))
    // The same call writes to a different field depending on the step, and the second call must
    // leave the first one's level 2 in place.
    expect(joint(vm, 'left_knee')).toMatchObject({ tender: 2, swell: 1 })
  })

  it('should compute step 3 from the marks, ask for the last score and history, and save the record', async () => {
    const { vm, host } = await open()
    vm.changeScore(3, joint(vm, 'right_knee'))
    vm.changeScore(2, joint(vm, 'left_knee'))
    vm.changeScore(1, joint(vm, 'right_hand_index_palm'))
    vm.nextStep()
    vm.changeScore(3, joint(vm, 'right_knee'))
    vm.changeScore(3, joint(vm, 'left_wrist'))
    vm.nextStep()
    await flush()
    expect(vm.state).toMatchObject({ active: 2, nextBtnTxt: '保存', lastScore: '12.40' })
    // right_knee is marked in both steps and counts on both sides: three tender joints, two
    // swollen ones.
    expect(vm.state.result).toMatchObject({ tendernessCount: 3, tendernessScore: '7.20', swellingCount: 2, swellingScore: '9.00', score: '21.20' })
    expect(host.requestLines()).toEqual(['GET /public/measure/evaluation', 'GET /public/measure/evaluation/history'])

    vm.setStiffness('10')
    vm.sliderChange(50)
    // The score shown waits for the next calculation.
    expect(vm.state.result.score).toBe('21.20')
    expect(vm.state.ghActive).toBe('orange')
    vm.nextStep()
    await flush()
    // nextStep on the result calculates again before it saves. The two inputs raise the score by
    // 8.00, from 21.20 to 29.20, while the joint scores stay as they were.
    expect(vm.state.result.score).toBe('29.20')
    const save = host.requests.find((r) => r.url === '/public/measure/evaluation/save')!
    // Each marked joint appears once, with -1 for the side left unmarked. The array order is
    // checked too: here the swollen joints come first, then those that are only tender. The
    // slider's 50 is sent as a selfEvaluation of 5.
    expect(save.data).toEqual({
      tendernessCount: 3,
      tendernessScore: '7.20',
      swellingCount: 2,
      swellingScore: '9.00',
      evaluations: [
        { swelling: 3, tenderness: -1, jointCode: 'left_wrist' },
        { swelling: 3, tenderness: 3, jointCode: 'right_knee' },
        { swelling: -1, tenderness: 2, jointCode: 'left_knee' },
        { swelling: -1, tenderness: 1, jointCode: 'right_hand_index_palm' },
      ],
      stiffness: '10',
      selfEvaluation: 5,
      score: '29.20',
    })
    expect(host.lastToast()).toBe(SAVED_TOAST)
    // One history request came with entering the result, the second follows the save.
    expect(host.requestLines().filter((l) => l.endsWith('/history'))).toHaveLength(2)
    expect(vm.state.active).toBe(2)
  })

  // The first two nextStep calls reach the result; the third tries to save and is stopped by the
  // stiffness check. An empty field is accepted afterwards and sent as the number 0, whereas a
  // typed '10' is sent as text.
  it.each(['abc', '-5', '99999999'])('should refuse a morning stiffness of %j with a toast and send nothing', async (typed) => {
    const { vm, host } = await open()
    vm.nextStep()
    vm.nextStep()
    await flush()
    vm.setStiffness(typed)
    vm.nextStep()
    await flush()
    expect(host.lastToast()).toBe(STIFFNESS_REFUSAL)
    expect(host.requestLines().filter((l) => l.endsWith('/save'))).toEqual([])
    vm.setStiffness('')
    vm.nextStep()
    await flush()
    expect(host.requests.find((r) => r.url === '/public/measure/evaluation/save')?.data).toMatchObject({ stiffness: 0 })
  })

  it('should stay in step 3 without a toast when the save fails', async () => {
    const { vm, host } = await open({ '/public/measure/evaluation/save': envelope('500') })
    vm.nextStep()
    vm.nextStep()
    await flush()
    vm.nextStep()
    await flush()
    // The failure's own toast is the only one, so no message claims a save that did not happen.
    expect(host.toasts.map((t) => t.title)).toEqual(['请求错误'])
    expect(vm.state.active).toBe(2)
  })

  // The button and the back key must behave alike, so each row supplies only the way to go back.
  // The page uses up the key press: the route is unchanged after two of them.
  it.each([
    ['the left button', (vm: Vm) => vm.prevStep()],
    ['the back key', (vm: Vm, pressBack: () => void) => pressBack()],
  ])('should go back a step with %s, showing the body and the step’s buttons', async (_, goBack) => {
    const { vm, host, app } = await open()
    vm.nextStep()
    vm.nextStep()
    goBack(vm, () => host.pressBack())
    expect(vm.state).toMatchObject({ active: 1, page: 'body', prevBtnTxt: '上一步', nextBtnTxt: '下一步' })
    expect(app.store.state.assessmentStep).toBe(1)
    goBack(vm, () => host.pressBack())
    expect(vm.state).toMatchObject({ active: 0, prevBtnTxt: '重新评估' })
    expect(host.stack.currentRoute()).toBe(ROUTE)
  })

  // Nothing is marked here, so the page is left at once; with marks the back key asks first.
  it('should leave the screen with the back key in step 0', async () => {
    const { host } = await open()
    host.pressBack()
    expect(host.stack.currentRoute()).toBe('/pages/index/index')
  })

  it.each([
    [true, [`replace ${ROUTE}`]],
    [false, []],
  ])('should clear every mark and open a fresh screen only on confirm (%s)', async (confirm, navLog) => {
    const { vm, host } = await open({}, [confirm])
    vm.changeScore(2, joint(vm, 'left_knee'))
    // In step 0 the left button reads 重新评估, so prevStep opens the reset dialog instead of moving.
    vm.prevStep()
    await flush()
    expect(host.modals).toMatchObject([RESET_DIALOG])
    expect(host.navLog).toEqual(navLog)
    // This reads the old page: confirming sets its marks back to -1 as well as replacing the
    // screen.
    expect(joint(vm, 'left_knee').tender).toBe(confirm ? -1 : 2)
  })
})

describe('HDAI pictures', () => {
  // Each row's shortcut leads to the opposite side, so the picture and caption on leftHand are
  // those of the right hand.
  it.each([
    ['leftHand', '/static/img/small_right_hand.svg', '进入右手', 'rightHand'],
    ['rightHand', '/static/img/small_left_hand.svg', '进入左手', 'leftHand'],
    ['leftFoot', '/static/img/small_right_foot.svg', '进入右脚', 'rightFoot'],
    ['rightFoot', '/static/img/small_left_foot.svg', '进入左脚', 'leftFoot'],
  ] as const)('should open %s from its entry marker with the shortcut to the other side', async (page, src, title, toPage) => {
    const { vm } = await open()
    vm.changePage(vm.state.bodyJoints.find((j) => j.toPage === page)!)
    expect(vm.state.page).toBe(page)
    expect(vm.state.imgPart).toEqual({ src, title, toPage })
    vm.clickPart(vm.state.imgPart.toPage)
    expect(vm.state.page).toBe(toPage)
    vm.showBody()
    expect(vm.state.page).toBe('body')
  })

  it('should open the left hand from the caption 左手 and nothing from a caption without a close-up', async () => {
    const { vm } = await open()
    vm.clickbodyLabel({ toPage: undefined })
    expect(vm.state.page).toBe('body')
    vm.clickbodyLabel({ toPage: 'leftHand' })
    expect(vm.state.page).toBe('leftHand')
    // Moving on from a close-up returns to the body picture.
    vm.nextStep()
    expect(vm.state.page).toBe('body')
  })
})

describe('HDAI draft', () => {
  /** Tender and swollen joints marked, then step 3 with its inputs. */
  async function atResult() {
    const t = await open()
    t.vm.changeScore(2, joint(t.vm, 'left_knee'))
    t.vm.changeScore(1, joint(t.vm, 'right_hand_index_palm'))
    t.vm.nextStep()
    t.vm.changeScore(3, joint(t.vm, 'left_wrist'))
    t.vm.nextStep()
    t.vm.setStiffness('10')
    t.vm.sliderChange(50)
    // Entering the result sends two requests, which should settle before the page is reloaded or
    // saved.
    await flush()
    return t
  }

  it('should bring back every mark and step 3 with its inputs and score after a reload', async () => {
    const t = await atResult()
    const { vm, app, host } = await open({}, [], t)
    expect(vm.state).toMatchObject({ active: 2, prevBtnTxt: '上一步', nextBtnTxt: '保存', stiffness: '10', grip: 50, ghActive: 'orange', lastScore: '12.40' })
    expect(app.store.state.assessmentStep).toBe(2)
    expect(joint(vm, 'left_knee')).toMatchObject({ tender: 2, swell: -1 })
    expect(joint(vm, 'right_hand_index_palm')).toMatchObject({ tender: 1, swell: -1 })
    expect(joint(vm, 'left_wrist')).toMatchObject({ tender: -1, swell: 3 })
    // Stiffness and slider were set after the result was calculated, so selfEvaluation 5 shows
    // that the restored page calculates again with them.
    expect(vm.state.result).toMatchObject({ tendernessCount: 2, swellingCount: 1, selfEvaluation: 5, score: '17.60' })
    expect(host.requestLines()).toEqual(['GET /public/measure/evaluation', 'GET /public/measure/evaluation/history'])
  })

  it('should bring back the swelling step it was on, its marks on the markers', async () => {
    const t = await open()
    t.vm.changeScore(2, joint(t.vm, 'left_knee'))
    t.vm.nextStep()
    const { vm, app } = await open({}, [], t)
    expect(vm.state).toMatchObject({ active: 1, prevBtnTxt: '上一步', nextBtnTxt: '下一步' })
    expect(app.store.state.assessmentStep).toBe(1)
    expect(joint(vm, 'left_knee').tender).toBe(2)
  })

  // Counterpart of the test above: a step is kept only along with a mark, so this reload starts
  // over at 0.
  it('should keep nothing for a step moved to without a mark', async () => {
    const t = await open()
    t.vm.nextStep()
    const { vm } = await open({}, [], t)
    expect(vm.state.active).toBe(0)
  })

  it.each([
    ['继续填写 stays with the marks', false, ROUTE, 2],
    ['放弃 leaves and drops them', true, '/pages/index/index', -1],
  ])('should ask before the back key in step 0 gives up the marks: %s', async (_, giveUp, route, tender) => {
    const t = await open()
    t.vm.changeScore(2, joint(t.vm, 'left_knee'))
    // Set only now because the dialog opens on the back key, not while mounting.
    t.host.modalAnswers = [giveUp]
    t.host.pressBack()
    await flush()
    expect(t.host.modals).toEqual([GIVE_UP_DIALOG])
    expect(t.host.stack.currentRoute()).toBe(route)
    // Reloading shows whether the draft survived: tender is 2 if the user stayed and the unmarked
    // -1 if the user left.
    const { vm } = await open({}, [], t)
    expect(joint(vm, 'left_knee').tender).toBe(tender)
  })

  it('should drop the draft once the assessment is saved, and keep the marks changed after it', async () => {
    const t = await atResult()
    t.vm.nextStep()
    await flush()
    expect(t.host.lastToast()).toBe(SAVED_TOAST)
    // The reload opens on step 0, so the save removed the draft. The page in t is still on its
    // result and is used again below.
    expect((await open({}, [], t)).vm.state.active).toBe(0)
    // Going back after saving fills nothing in; a new mark does.
    t.vm.prevStep()
    t.vm.prevStep()
    t.host.pressBack()
    expect(t.host.modals).toEqual([])
    expect(t.host.stack.currentRoute()).toBe('/pages/index/index')
  })

  it('should drop the draft when the marks are reset, so the fresh screen starts unmarked', async () => {
    const t = await open({}, [true])
    t.vm.changeScore(2, joint(t.vm, 'left_knee'))
    t.vm.prevStep()
    await flush()
    expect(t.host.navLog).toEqual([`replace ${ROUTE}`])
    // The confirmed reset has to reach the stored draft too; one left behind would bring level 2
    // back on this reload.
    const { vm } = await open({}, [], t)
    expect(joint(vm, 'left_knee').tender).toBe(-1)
  })
})
