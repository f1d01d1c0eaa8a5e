/*
 * Checks that video addresses are the given base plus a fixed folder and file name, and that the
 * teaching list keeps its order.
 */
import { describe, expect, it } from 'vitest'
import { guideVideoUrl, teachingVideos } from './guideRules'

describe('guide rules', () => {
  it('should list the eight videos in order under the file base, parts 5 and 6 sharing a name', () => {
    const videos = teachingVideos('https://files.example')
    expect(videos.map((v) => v.url)).toEqual(Array.from({ length: 8 }, (_, i) => `https://files.example/getfile/video/breath/breath_0${i + 1}.mp4`))
    expect(videos[0]!.title).toBe('第一部分\t下载与安装')
    // The part numbers before the tab differ, so only the names after it are compared.
    expect(videos[4]!.title.split('\t')[1]).toBe(videos[5]!.title.split('\t')[1])
    expect(videos[7]!.title).toBe('第八部分\t结束与分享')
  })

  it('should place the guide video on the same origin by default', () => {
    expect(guideVideoUrl('')).toBe('/getfile/video/breath/breath_guide.mp4')
  })
})
