/**
 * Holds the committed breathing teaching videos to their table (breath-videos.ts): each file is
 * there, an H.264 picture at phone size with an AAC sound track, as long as the table says,
 * and the sound really speaks (not silent). `npx tsx scripts/check-breath-videos.ts`
 * (needs Debian's ffmpeg for ffprobe); exits non-zero on the first fault it lists.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { VIDEOS } from './breath-videos'

const DIR = 'server/content/getfile/video/breath'
const MAX_BYTES = 800_000

interface Probe {
  streams: Array<{ codec_type: string; codec_name: string; width?: number; height?: number; duration?: string }>
  format: { duration: string }
}

const faults: string[] = []
for (const video of VIDEOS) {
  const file = path.join(DIR, video.file)
  if (!existsSync(file)) {
    faults.push(`${file}: missing`)
    continue
  }
  const probe = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height,duration:format=duration', '-of', 'json', file], { encoding: 'utf8' }),
  ) as Probe
  const picture = probe.streams.find((s) => s.codec_type === 'video')
  const sound = probe.streams.find((s) => s.codec_type === 'audio')
  const seconds = Number(probe.format.duration)
  if (picture?.codec_name !== 'h264' || picture.width !== 360 || picture.height !== 640) faults.push(`${file}: no 360 × 640 H.264 picture`)
  if (sound?.codec_name !== 'aac') faults.push(`${file}: no AAC sound track`)
  else if (Math.abs(Number(sound.duration) - video.seconds) > 0.1) faults.push(`${file}: the sound lasts ${sound.duration} s, not ${video.seconds} s`)
  if (Math.abs(seconds - video.seconds) > 0.1) faults.push(`${file}: ${seconds} s long, not ${video.seconds} s`)
  if (statSync(file).size > MAX_BYTES) faults.push(`${file}: ${statSync(file).size} bytes, more than ${MAX_BYTES}`)
  if (sound) {
    const { stderr } = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-map', '0:a', '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' })
    const peak = Number(/max_volume: (-?[\d.]+) dB/.exec(stderr)?.[1] ?? Number.NEGATIVE_INFINITY)
    if (!(peak > -20)) faults.push(`${file}: the sound track is silent (peak ${peak} dB)`)
  }
  console.log(`${file}: ${seconds} s, ${picture?.codec_name} ${picture?.width}×${picture?.height}, ${sound?.codec_name ?? 'no sound'}`)
}
if (faults.length) {
  console.error(faults.join('\n'))
  process.exit(1)
}
