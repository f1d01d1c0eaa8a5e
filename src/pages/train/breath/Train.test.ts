/*
 * Checks the teaching animation through its sliders and play switch, and the upright lock of the
 * training index page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { trainPage } from './Train'

describe('teaching animation page', () => {
  it("should play the sliders' cycle, define each cycle once, and drop it on a slider change", () => {
    const t = createTestApp({ signedIn: true })
    const vm = t.mount(trainPage, '/pages/train/breath/Train')
    expect(t.host.orientation).toEqual(['portrait-primary'])
    expect(vm.state).toMatchObject({ secIn: 5, secOut: 5, playing: false, cycle: null })
    vm.setIn(4)
    vm.setOut(6)
    vm.toggle()
    // 4 s in and 6 s out make a cycle of 10 s, with the peak at 4 / 10, or 40 percent.
    expect(vm.state.cycle).toMatchObject({ seconds: 10, peak: 40 })
    vm.toggle()
    expect(vm.state.cycle).toBeNull()
    vm.toggle()
    // Playing the same 4 and 6 again finds the name already defined, so there is still one entry.
    // Stopping clears the cycle but keeps its keyframes.
    expect(Object.keys(vm.state.keyframes)).toEqual(['breath-40-10'])
    vm.setIn(3)
    expect(vm.state).toMatchObject({ playing: false, cycle: null })
  })
})

describe('training index', () => {
  it('should lock the screen upright', async () => {
    const { trainIndexPage } = await import('../index')
    const t = createTestApp({ signedIn: true })
    t.mount(trainIndexPage, '/pages/train/index')
    expect(t.host.orientation).toEqual(['portrait-primary'])
  })
})
