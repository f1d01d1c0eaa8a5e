import type { Page } from '@playwright/test'
import { signUp, storeSignIn } from './support/api'
import { expect, test } from './support/server'

interface Played {
  /** "speech" with the decoded cue's length, or "tone" for a tick */
  kind: 'speech' | 'tone'
  seconds: number
  /** the page's clock when it started */
  at: number
}

declare global {
  interface Window {
    /** Every Web Audio source the page started, and the spoken cues it decoded. */
    __soundsPlayed: Played[]
    __decoded: number
  }
}

/** Records what the sound module plays through Web Audio, on the page's (fake) clock. */
async function observeAudio(page: Page) {
  await page.addInitScript(() => {
    window.__soundsPlayed = []
    window.__decoded = 0
    const decode = BaseAudioContext.prototype.decodeAudioData
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args: Parameters<typeof decode>) {
      return decode.apply(this, args).then((buffer) => {
        window.__decoded++
        return buffer
      })
    } as typeof decode
    const startBuffer = AudioBufferSourceNode.prototype.start
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof startBuffer>) {
      // The background is a looping buffer of its own; the cues are the decoded files.
      if (!this.loop) window.__soundsPlayed.push({ kind: 'speech', seconds: this.buffer?.duration ?? 0, at: Date.now() })
      return startBuffer.apply(this, args)
    }
    const startTone = OscillatorNode.prototype.start
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: Parameters<typeof startTone>) {
      window.__soundsPlayed.push({ kind: 'tone', seconds: 0, at: Date.now() })
      return startTone.apply(this, args)
    }
  })
}

/** The spoken cues started from `since` on, as [seconds after `since`, length of the cue rounded]. */
async function speech(page: Page, since: number): Promise<Array<[number, number]>> {
  const played = await page.evaluate(() => window.__soundsPlayed)
  return played.filter((p) => p.kind === 'speech' && p.at >= since).map((p) => [Math.round((p.at - since) / 1000), Math.round(p.seconds)])
}

test('a first group on the exercise page runs its prefix, speaks its cues with ticks and ends with the completion cue and a report', async ({
  page,
  request,
}) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await observeAudio(page)
  await page.clock.install()
  await page.goto('/pages/train/breath/Exercise')
  await expect(page.getByText('今日已锻炼0分钟')).toBeVisible()
  await expect(page.getByText('第1组')).toBeVisible()
  // All six spoken cues are decoded before the tap, once the screen has been drawn.
  await expect.poll(() => page.evaluate(() => window.__decoded)).toBe(6)

  const circle = page.getByRole('button', { name: /^开始锻炼/ })
  await expect(circle).toHaveAccessibleName('开始锻炼，05:00')
  const tappedAt = await page.evaluate(() => Date.now())
  await circle.click()

  // The warm-up counts its 21 s down on the circle, then the countdown from 10 (at 23 s) to 1
  // (at 32 s), then each phase with the seconds left in it.
  await expect(circle).toHaveAccessibleName('开始锻炼，21，热身准备')
  await page.clock.runFor(1_000)
  await expect(circle).toHaveAccessibleName('开始锻炼，20，热身准备')
  await page.clock.runFor(22_000)
  await expect(circle).toHaveAccessibleName('开始锻炼，10，即将开始')
  await page.clock.runFor(9_000)
  await expect(circle).toHaveAccessibleName('开始锻炼，1，即将开始')
  await page.clock.runFor(1_000)
  await expect(circle).toHaveAccessibleName('开始锻炼，吸气，2秒，本组剩余04:59')
  await expect(circle.getByText('吸气', { exact: true })).toBeVisible()
  await page.clock.runFor(2_000)
  await expect(circle).toHaveAccessibleName('开始锻炼，呼气，3秒，本组剩余04:57')
  await page.clock.runFor(1_000)
  // ready (19 s long) at 0, countdown (11 s) at 21, in at 32, out at 35.
  expect(await speech(page, tappedAt)).toEqual([
    [0, 19],
    [21, 11],
    [32, 1],
    [35, 1],
  ])
  // One tick a second from 33 s: 33, 34, 35 and 36.
  const ticks = await page.evaluate((from) => window.__soundsPlayed.filter((p) => p.kind === 'tone' && p.at >= from + 33_000).length, tappedAt)
  expect(ticks).toBe(4)

  await page.clock.runFor(297_000)
  const cues = await speech(page, tappedAt)
  expect(cues.filter(([, length]) => length === 1)).toHaveLength(100)
  expect(cues.at(-1)).toEqual([333, 3])
  await expect(page.getByText('今日已锻炼5分钟')).toBeVisible()
  await expect(page.getByText('第2组')).toBeVisible()
  await expect(circle).toHaveAccessibleName('开始锻炼，05:00')

  // Leaving mid-group stops everything: no cue nor tick comes afterwards.
  await circle.click()
  await page.clock.runFor(20_000)
  await page.goBack()
  await expect(page.getByText('第2组')).toBeHidden()
  const before = await page.evaluate(() => window.__soundsPlayed.length)
  await page.clock.runFor(60_000)
  expect(await page.evaluate(() => window.__soundsPlayed.length)).toBe(before)
})

test('the plan page asks to confirm a group when it ends, and the confirmed group counts for today', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await observeAudio(page)
  await page.clock.install()
  await page.goto('/pages/train/breath/Plan')
  await expect(page.getByText('今日已累计锻炼0分钟')).toBeVisible()
  await expect(page.getByText('第1组')).toBeVisible()
  await expect.poll(() => page.evaluate(() => window.__decoded)).toBe(6)

  await page.getByRole('button', { name: '开始锻炼' }).click()
  await page.clock.runFor(331_000)
  await expect(page.getByText('保存进度')).toBeHidden()
  await page.clock.runFor(1_000)
  await expect(page.getByText('保存进度')).toBeVisible()
  await expect(page.getByText('请在60秒内点击“确定”按钮保存锻炼记录')).toBeVisible()
  await page.clock.runFor(5_000)
  await expect(page.getByText('请在55秒内点击“确定”按钮保存锻炼记录')).toBeVisible()
  await page.getByRole('radio', { name: '稍轻' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('今日已累计锻炼5分钟')).toBeVisible()
  await expect(page.getByText('保存进度')).toBeHidden()
  await expect(page.getByText('吸气4秒，呼气3秒')).toBeVisible()
  await expect(page.getByText('第2组')).toBeVisible()
})
