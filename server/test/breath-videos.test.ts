/*
 * Checks the breathing videos both as files on disk and as the server delivers them. The expected
 * names are built here and compared with the `VIDEOS` table, whose lengths are then held against
 * what `mp4Summary` reads from the files. The range tests compare the bytes of a reply with the
 * same slice of the file in the content folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { VIDEOS } from '../../scripts/breath-videos.js'
import { build } from './helper.js'
import { mp4Summary } from './mp4.js'

const FOLDER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'content', 'getfile', 'video', 'breath')
const NAMES = ['breath_guide', ...Array.from({ length: 8 }, (_, i) => `breath_0${i + 1}`)]

describe('breathing teaching videos', () => {
  it.each(NAMES)('should serve %s.mp4 whole as an MP4 video', async (name) => {
    const h = await build()
    const res = await h.app.inject({ method: 'GET', url: `/getfile/video/breath/${name}.mp4` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['accept-ranges']).toBe('bytes')
    // an MP4 file starts with its "ftyp" box
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })

  it('should keep one video per name, each with its picture and its spoken sound for the seconds its table gives', () => {
    // Both lists are sorted, so the table's order is free, while a missing, extra or doubled file
    // fails.
    expect(VIDEOS.map((v) => v.file).sort()).toEqual(NAMES.map((n) => `${n}.mp4`).sort())
    for (const video of VIDEOS) {
      const file = fs.readFileSync(path.join(FOLDER, video.file))
      const summary = mp4Summary(file)
      // The exact list allows one sound and one picture track; a second track of either kind would
      // fail.
      expect(summary.tracks.sort(), video.file).toEqual(['soun', 'vide'])
      // One digit of precision lets the length differ by less than 0.05 seconds.
      expect(summary.seconds, video.file).toBeCloseTo(video.seconds, 1)
      // phone size: a few hundred kilobytes
      expect(file.length, video.file).toBeLessThan(800_000)
    }
  })

  it.each([
    ['the start', 'bytes=0-99', 0, 99],
    ['the middle', 'bytes=1000-1999', 1000, 1999],
  ])('should answer a range request for %s with 206 and exactly those bytes', async (_, range, from, to) => {
    const file = fs.readFileSync(path.join(FOLDER, 'breath_03.mp4'))
    const h = await build()
    const res = await h.app.inject({ method: 'GET', url: '/getfile/video/breath/breath_03.mp4', headers: { range } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${file.length}`)
    // A range header includes its last byte while `subarray` stops before its end, hence the added
    // 1: `bytes=0-99` is 100 bytes, `subarray(0, 100)`.
    expect(Buffer.compare(res.rawPayload, file.subarray(from, to + 1))).toBe(0)
  })

  it('should answer the end of the file for an open range, as a player seeking does', async () => {
    const file = fs.readFileSync(path.join(FOLDER, 'breath_guide.mp4'))
    const h = await build()
    // A range without a start counts from the end, so this asks for the last 16 bytes.
    const res = await h.app.inject({ method: 'GET', url: '/getfile/video/breath/breath_guide.mp4', headers: { range: 'bytes=-16' } })
    expect(res.statusCode).toBe(206)
    expect(Buffer.compare(res.rawPayload, file.subarray(file.length - 16))).toBe(0)
  })
})
