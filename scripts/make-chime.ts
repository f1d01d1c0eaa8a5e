/**
 * Makes the built-in reminder sound, public/static/audio/zw_remind.mp3: a soft two-note chime
 * of about 1.6 s, synthesised here as 16-bit mono PCM and encoded with the Debian package
 * `lame` (apt-get install lame). The app plays it in a loop while an alarm waits for an answer,
 * so it ends in silence and starts without a click.
 *
 *   npx tsx scripts/make-chime.ts
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 44_100
const LENGTH_S = 1.6
const root = fileURLToPath(new URL('..', import.meta.url))
const target = path.join(root, 'public', 'static', 'audio', 'zw_remind.mp3')

/** One struck bell note: a few inharmonic partials, each decaying at its own pace. */
function bell(t: number, frequency: number): number {
  if (t < 0) return 0
  const attack = Math.min(1, t / 0.004)
  const partials: Array<[ratio: number, gain: number, decay: number]> = [
    [1, 1, 2.2],
    [2.01, 0.42, 3.4],
    [3.0, 0.22, 5.0],
    [4.2, 0.12, 7.5],
  ]
  let v = 0
  for (const [ratio, gain, decay] of partials) v += gain * Math.exp(-decay * t) * Math.sin(2 * Math.PI * frequency * ratio * t)
  return attack * v
}

function samples(): Int16Array {
  const n = Math.round(RATE * LENGTH_S)
  const out = new Int16Array(n)
  for (let i = 0; i < n; i++) {
    const t = i / RATE
    // E6 then C6, a third apart: clear over a room's noise without being shrill.
    const v = 0.5 * bell(t, 1318.5) + 0.5 * bell(t - 0.28, 1046.5)
    const fadeOut = Math.min(1, (LENGTH_S - t) / 0.25)
    out[i] = Math.round(Math.max(-1, Math.min(1, v * 0.45 * fadeOut)) * 32_767)
  }
  return out
}

function wav(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chime-'))
try {
  const source = path.join(dir, 'chime.wav')
  fs.writeFileSync(source, wav(samples()))
  fs.mkdirSync(path.dirname(target), { recursive: true })
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', '--tt', 'zw_remind', source, target], { stdio: 'inherit' })
  console.log(`wrote ${path.relative(root, target)} (${fs.statSync(target).size} bytes)`)
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
