/*
 * Mounts the joint marker over a test app and a joint from fresh tables, then reads its level from
 * the button's `data-level`. The marks live on the reactive joint and the step in the app's store,
 * so tests write to those two and wait a tick before reading.
 */
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '@/app/context'
import { createTestApp } from '@/app/testing'
import { freshJointTables } from '@/domain/joints'
import Joint from './Joint.vue'

function marker(toPage = false) {
  const { app } = createTestApp()
  const tables = freshJointTables()
  const joint = reactive(toPage ? tables.bodyJoints.find((j) => j.toPage === 'leftHand')! : tables.bodyJoints.find((j) => j.code === 'left_knee')!)
  const view = mount(Joint, {
    props: { joint, left: joint.left, top: joint.top, size: joint.size, score: joint.score },
    global: { provide: { [APP_CONTEXT as symbol]: app } },
  })
  const button = view.get('button')
  return { app, joint, view, tap: () => button.trigger('click'), level: () => Number(button.attributes('data-level')) }
}

describe('joint marker', () => {
  // The first tap reports 0, so an untouched joint starts before level 0; after 3 the level wraps,
  // which makes the fifth tap report 0 again.
  it('should raise change with 0, 1, 2, 3, 0 on five taps', async () => {
    const { view, tap, level } = marker()
    for (let i = 0; i < 5; i++) await tap()
    expect(view.emitted('change')).toEqual([[0], [1], [2], [3], [0]])
    expect(level()).toBe(0)
  })

  it('should raise enter and keep its look on an entry marker', async () => {
    const { view, tap, level } = marker(true)
    await tap()
    await tap()
    expect(view.emitted('enter')).toHaveLength(2)
    expect(view.emitted('change')).toBeUndefined()
    expect(level()).toBe(-1)
  })

  it('should show each step’s own mark of its joint when the shared step changes', async () => {
    const { app, joint, level } = marker()
    // The two marks differ on purpose: reading the wrong one at step 0 or 1 would show.
    joint.tender = 2
    joint.swell = 1
    app.store.setAssessmentStep(1)
    await nextTick()
    expect(level()).toBe(1)
    app.store.setAssessmentStep(0)
    await nextTick()
    expect(level()).toBe(2)
    app.store.setAssessmentStep(2)
    await nextTick()
    expect(level()).toBe(2)
  })

  it('should show a mark its joint gets after it is drawn, as a draft brings it back', async () => {
    const { app, joint, level } = marker()
    joint.tender = 2
    await nextTick()
    expect(level()).toBe(2)
    app.store.setAssessmentStep(1)
    // Step and mark change in the same tick, so one `nextTick` covers both.
    joint.swell = 3
    await nextTick()
    expect(level()).toBe(3)
  })

  it('should be a 44 px square centred on its dot, the dot sized by its size', () => {
    const { view } = marker(true)
    // The joint's left of 560 scales with `--u` while the 44 px square does not; taking off half
    // of it, 22 px, keeps the two centred.
    expect(view.get('button').attributes('style')).toContain('left: calc(560 * var(--u) - 22px)')
    expect(view.get('.joint__dot').attributes('style')).toContain('width: calc(40 * var(--u))')
  })
})
