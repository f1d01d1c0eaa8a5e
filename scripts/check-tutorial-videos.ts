/**
 * Holds the committed tutorial videos to their table (tutorial-videos.ts): each file is there,
 * an H.264 picture at phone size with an AAC sound track as long as the picture, under a
 * minute and a few hundred kilobytes, and the sound really speaks (not silent).
 * `npx tsx scripts/check-tutorial-videos.ts` (needs Debian's ffmpeg for ffprobe); exits
 * non-zero when it finds a fault, after listing them all.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { TUTORIALS } from './tutorial-videos'

const DIR = 'server/content/getfile/video/tutorial'
const MAX_BYTES = 800_000
const MAX_SECONDS = 60.5
const SIZE = { width: 360, height: 880 }

interface Probe {
  streams: Array<{ codec_type: string; codec_name: string; width?: number; height?: number; duration?: string }>
  format: { duration: string }
}

const faults: string[] = []
for (const video of TUTORIALS) {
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
  if (picture?.codec_name !== 'h264' || picture.width !== SIZE.width || picture.height !== SIZE.height) faults.push(`${file}: no ${SIZE.width} × ${SIZE.height} H.264 picture`)
  if (sound?.codec_name !== 'aac') faults.push(`${file}: no AAC sound track`)
  else if (Math.abs(Number(sound.duration) - Number(picture?.duration)) > 0.3) faults.push(`${file}: the sound lasts ${sound.duration} s, the picture ${picture?.duration} s`)
  if (!(seconds > 20 && seconds < MAX_SECONDS)) faults.push(`${file}: ${seconds} s long, not between 20 and ${MAX_SECONDS} s`)
  if (statSync(file).size > MAX_BYTES) faults.push(`${file}: ${statSync(file).size} bytes, more than ${MAX_BYTES}`)
  if (sound) {
    const { stderr } = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-map', '0:a', '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' })
    const peak = Number(/max_volume: (-?[\d.]+) dB/.exec(stderr)?.[1] ?? Number.NEGATIVE_INFINITY)
    if (!(peak > -20)) faults.push(`${file}: the sound track is silent (peak ${peak} dB)`)
  }
  console.log(`${file}: ${seconds} s, ${picture?.codec_name} ${picture?.width}×${picture?.height}, ${sound?.codec_name ?? 'no sound'}, ${statSync(file).size} bytes`)
}
if (faults.length) {
  console.error(faults.join('\n'))
  process.exit(1)
}
