/**
 * What ffprobe and ffmpeg tell of one committed video, for the scripts that hold the videos to
 * their tables (needs Debian's ffmpeg).
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { statSync } from 'node:fs'

interface Stream {
  codec_type: string
  codec_name: string
  width?: number
  height?: number
  duration?: string
}

export interface VideoProbe {
  picture?: Stream
  sound?: Stream
  seconds: number
  bytes: number
  /** The sound track's loudest moment in dB; minus infinity without sound. */
  peakDb: number
}

export function probeVideo(file: string): VideoProbe {
  const probe = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height,duration:format=duration', '-of', 'json', file], {
      encoding: 'utf8',
    }),
  ) as { streams: Stream[]; format: { duration: string } }
  const sound = probe.streams.find((s) => s.codec_type === 'audio')
  let peakDb = Number.NEGATIVE_INFINITY
  if (sound) {
    const { stderr } = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-map', '0:a', '-af', 'volumedetect', '-f', 'null', '-'], {
      encoding: 'utf8',
    })
    peakDb = Number(/max_volume: (-?[\d.]+) dB/.exec(stderr)?.[1] ?? Number.NEGATIVE_INFINITY)
  }
  return { picture: probe.streams.find((s) => s.codec_type === 'video'), sound, seconds: Number(probe.format.duration), bytes: statSync(file).size, peakDb }
}

/** The faults common to every committed video: an H.264 picture of the size, AAC sound that speaks, a size cap. */
export function commonFaults(file: string, probe: VideoProbe, size: { width: number; height: number }, maxBytes: number): string[] {
  const { picture, sound } = probe
  const faults: string[] = []
  if (picture?.codec_name !== 'h264' || picture.width !== size.width || picture.height !== size.height)
    faults.push(`${file}: no ${size.width} × ${size.height} H.264 picture`)
  if (sound?.codec_name !== 'aac') faults.push(`${file}: no AAC sound track`)
  else if (!(probe.peakDb > -20)) faults.push(`${file}: the sound track is silent (peak ${probe.peakDb} dB)`)
  if (probe.bytes > maxBytes) faults.push(`${file}: ${probe.bytes} bytes, more than ${maxBytes}`)
  return faults
}

export function describeProbe(file: string, { picture, sound, seconds, bytes }: VideoProbe): string {
  return `${file}: ${seconds} s, ${picture?.codec_name} ${picture?.width}×${picture?.height}, ${sound?.codec_name ?? 'no sound'}, ${bytes} bytes`
}

/** Lists the faults and exits non-zero when there are any. */
export function endWith(faults: string[]): void {
  if (faults.length === 0) return
  console.error(faults.join('\n'))
  process.exit(1)
}
