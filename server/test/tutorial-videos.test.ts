import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { LINE_CHARS, wrap } from '../../scripts/captions.js'
import { TUTORIALS } from '../../scripts/tutorial-videos.js'
import { TUTORIAL_VIDEOS } from '../src/seed/tutorial-videos.js'
import { mp4Summary } from './mp4.js'

const FOLDER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'content', 'getfile', 'video', 'tutorial')

describe('tutorial videos', () => {
  it('should list each recorded tutorial under its title, in the order of the recordings', () => {
    expect(TUTORIAL_VIDEOS).toEqual(TUTORIALS.map((t) => ({ title: t.title, filePath: `/getfile/video/tutorial/${t.file}` })))
  })

  it.each(TUTORIALS.flatMap((t) => t.steps.map((s) => [t.file, s.say])))(
    '%s: the caption "%s" fits the strip, broken only after a punctuation mark',
    (_, say) => {
      const lines = wrap(say)
      expect(lines.length).toBeLessThanOrEqual(2)
      for (const line of lines) {
        expect([...line].length).toBeLessThanOrEqual(LINE_CHARS)
        expect(line).toMatch(/[^，。、；：][，。、；：]$/)
      }
    },
  )

  it.each(TUTORIALS.map((t) => [t.file]))('%s should hold a picture and a spoken sound track, under a minute and a few hundred kilobytes', (file) => {
    const bytes = fs.readFileSync(path.join(FOLDER, file))
    const summary = mp4Summary(bytes)
    expect(summary.tracks.sort()).toEqual(['soun', 'vide'])
    // long enough to show the task, short enough to watch on a phone
    expect(summary.seconds).toBeGreaterThan(20)
    expect(summary.seconds).toBeLessThan(61)
    expect(bytes.length).toBeLessThan(800_000)
  })
})
