/*
 * Mounts the breathing guide, the hub and the teaching videos in a test app and checks where a tap
 * leads, what is stored and which video addresses are built. The tests create their own app, so
 * storage and navigation begin fresh, and they drive a page through the members it returns. Saving
 * the choice and reading the maximum are promises, so the guide test flushes them before it looks
 * at the store and the navigation log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/app/testing/fixtures'
import { guidePage } from './Guide'
import { guideVideoPage } from './GuideVideo'
import { indexPage } from './Index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('breathing guide', () => {
  // The flag given to goOn flips a choice that starts as false, so true stores 'true'. The stored
  // maximum alone decides between Assess and Plan; the choice has no say in it.
  it.each([
    ['"已知晓" alone with no maximum', false, {}, 'false', 'open Assess'],
    ['"不再提示" with no maximum', true, {}, 'true', 'open Assess'],
    ['"已知晓" with a stored maximum', false, { breath_max: '9' }, 'false', 'open Plan'],
    ['"不再提示" with a stored maximum', true, { breath_max: '9' }, 'true', 'open Plan'],
  ])('should store the choice and go on after %s', async (_, choice, stored, ignore, nav) => {
    const t = createTestApp({ signedIn: true, stored })
    const vm = t.mount(guidePage, '/pages/train/breath/Guide')
    expect(t.host.orientation).toEqual(['portrait-primary'])
    vm.goOn(choice)
    await flush()
    expect(t.host.store.get('ignore_breath_guide')).toBe(ignore)
    expect(t.host.navLog.at(-1)).toBe(nav)
  })
})

describe('breathing hub', () => {
  it('should lock upright, load the sounds and open the guide video on every opening', async () => {
    const t = createTestApp({ signedIn: true })
    const vm = t.mount(indexPage, '/pages/train/breath/Index')
    expect(t.host.orientation).toEqual(['portrait-primary'])
    expect(t.sound.names()).toEqual(['load'])
    expect(vm.state).toMatchObject({ showGuide: true, guideInPopup: true, guideUrl: '/getfile/video/breath/breath_guide.mp4' })
    vm.closeGuide()
    expect(vm.state).toMatchObject({ showGuide: false, guideInPopup: false })
    // Going back and mounting again gives a new visit, whose popup must not inherit the closed
    // state of the first.
    t.host.nav.back()
    const again = t.mount(indexPage, '/pages/train/breath/Index')
    expect(again.state.showGuide).toBe(true)
  })

  it("should open each row's page relative to the hub", () => {
    const t = createTestApp({ signedIn: true })
    const vm = t.mount(indexPage, '/pages/train/breath/Index')
    expect(vm.rows.map((r) => [r.title, r.path])).toEqual([
      ['腹式呼吸教学', 'GuideVideo'],
      ['腹式呼吸介绍', 'Guide'],
      ['呼吸测评', 'Assess'],
      ['腹式呼吸锻炼', 'Exercise'],
      ['历史记录', 'History'],
      ['排行榜', 'Top'],
    ])
  })
})

describe('teaching videos under the file base', () => {
  it("should take the hub's guide video and the eight parts from the file host", () => {
    // Two different hosts show that the addresses are built on fileBase and not on serverBase.
    const t = createTestApp({ signedIn: true, config: { serverBase: 'https://api.example', fileBase: 'https://files.example' } })
    expect(t.mount(indexPage, '/pages/train/breath/Index').state.guideUrl).toBe('https://files.example/getfile/video/breath/breath_guide.mp4')
    const videos = t.mount(guideVideoPage, '/pages/train/breath/GuideVideo').state.videos
    expect(videos.map((v) => v.url)).toEqual(Array.from({ length: 8 }, (_, i) => `https://files.example/getfile/video/breath/breath_0${i + 1}.mp4`))
  })
})
