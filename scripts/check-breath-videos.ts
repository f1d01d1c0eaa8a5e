/**
 * Holds the committed breathing teaching videos to their table (breath-videos.ts): each file is
 * there, an H.264 picture at phone size with an AAC sound track, as long as the table says,
 * and the sound really speaks (not silent). `npx tsx scripts/check-breath-videos.ts`
 * (needs Debian's ffmpeg for ffprobe); exits non-zero after listing every fault.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { VIDEOS } from './breath-videos'
import { commonFaults, describeProbe, endWith, probeVideo } from './video-probe'

const DIR = 'server/content/getfile/video/breath'
const MAX_BYTES = 800_000
const SIZE = { width: 360, height: 640 }

const faults: string[] = []
for (const video of VIDEOS) {
  const file = path.join(DIR, video.file)
  if (!existsSync(file)) {
    faults.push(`${file}: missing`)
    continue
  }
  const probe = probeVideo(file)
  faults.push(...commonFaults(file, probe, SIZE, MAX_BYTES))
  if (probe.sound && Math.abs(Number(probe.sound.duration) - video.seconds) > 0.1)
    faults.push(`${file}: the sound lasts ${probe.sound.duration} s, not ${video.seconds} s`)
  if (Math.abs(probe.seconds - video.seconds) > 0.1) faults.push(`${file}: ${probe.seconds} s long, not ${video.seconds} s`)
  console.log(describeProbe(file, probe))
}
endWith(faults)
