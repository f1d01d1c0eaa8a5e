/*
 * Runs the tutorial video page against a scripted list reply and reads back its state. The open
 * helper serves the reply and mounts the page; each test then flushes, because the list arrives
 * through a promise started on load. The rest covers the single playing index, which played sets
 * and paused clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import type { HttpResponse } from '@/host/types'
import { videoPage } from './video'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(reply: HttpResponse) {
  const t = createTestApp({ signedIn: true })
  t.host.serve({ '/api/drugmgr/tutorial/video/list': reply })
  const vm = t.mount(videoPage, '/pages/mine/video/video')
  return { ...t, vm }
}

describe('tutorial videos', () => {
  it('should show the videos in the order received, server paths under the file base, upright', async () => {
    const { vm, host } = open(
      envelope('0', [
        { title: '甲', filePath: '/getfile/video/tutorial/a.mp4' },
        { title: '乙', filePath: 'https://cdn.example/b.mp4' },
        { title: '无文件', filePath: '' },
      ]),
    )
    await flush()
    expect(host.requestLines()).toContain('GET /api/drugmgr/tutorial/video/list')
    // The entry without a file is gone. The page stores the list just as tutorialVideos resolves
    // it, so the dropping happens before the page receives it.
    expect(vm.state.videos).toEqual([
      { title: '甲', filePath: '/getfile/video/tutorial/a.mp4' },
      { title: '乙', filePath: 'https://cdn.example/b.mp4' },
    ])
    expect(vm.state.videos.map((_, i) => vm.playerId(i))).toEqual(['video_0', 'video_1'])
    expect(host.orientation).toEqual(['portrait-primary'])
  })

  // The refusal ends in the page's catch, which leaves the initial empty list in place.
  it.each([
    ['an empty list', envelope('0', [])],
    ['no list', envelope('0', null)],
    ['a refusal', envelope('500', null, '服务异常')],
  ])('should show an empty screen for %s', async (_, reply) => {
    const { vm } = open(reply)
    await flush()
    expect(vm.state.videos).toEqual([])
  })

  it('should make the player that starts the one that plays, and forget it when it pauses', async () => {
    const { vm } = open(
      envelope('0', [
        { title: '甲', filePath: '/a.mp4' },
        { title: '乙', filePath: '/b.mp4' },
      ]),
    )
    await flush()
    vm.played(0)
    // The second start overwrites playing, 0 becoming 1, with no pause in between.
    vm.played(1)
    // The first player's pause, caused by the second starting, does not clear the second.
    vm.paused(0)
    expect(vm.state.playing).toBe(1)
    vm.paused(1)
    expect(vm.state.playing).toBe(-1)
  })
})
