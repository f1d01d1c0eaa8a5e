import { describe, expect, it } from 'vitest'
import { guideNext, guideVideoUrl, teachingVideos } from './guideRules'

describe('guide rules', () => {
  it.each([
    ['nothing stored', '', 'Assess'],
    ['a missing key', null, 'Assess'],
    ['zero', '0', 'Assess'],
    ['a broken text', 'abc', 'Assess'],
    ['a maximum', '9', 'Plan'],
    ['a fraction', '0.5', 'Plan'],
  ] as const)('should lead on %s to %s', (_, stored, next) => {
    expect(guideNext(stored)).toBe(next)
  })

  it('should list the eight videos in order under the file base, parts 5 and 6 sharing a name', () => {
    const videos = teachingVideos('https://files.example')
    expect(videos.map((v) => v.url)).toEqual(Array.from({ length: 8 }, (_, i) => `https://files.example/getfile/video/breath/breath_0${i + 1}.mp4`))
    expect(videos[0]!.title).toBe('第一部分\t下载与安装')
    expect(videos[4]!.title.split('\t')[1]).toBe(videos[5]!.title.split('\t')[1])
    expect(videos[7]!.title).toBe('第八部分\t结束与分享')
  })

  it('should place the guide video on the same origin by default', () => {
    expect(guideVideoUrl('')).toBe('/getfile/video/breath/breath_guide.mp4')
  })
})
