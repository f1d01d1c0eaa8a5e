/*
 * Follows the way from the home row through the breathing hub to the page that comes next, and
 * checks that the teaching videos really play with sound. `throughTheHub` walks the shared part;
 * what `localStorage` holds then decides between the capacity assessment and the plan. Expected
 * lengths come from the `VIDEOS` list, so the files served are measured against it.
 */
import type { Locator, Page } from '@playwright/test'
import { VIDEOS } from '../scripts/breath-videos'
import { openHome, signUp } from './support/api'
import { expect, test } from './support/server'

/**
 * A file name missing from `VIDEOS` makes this throw, which fails the test at once.
 */
const seconds = (file: string) => VIDEOS.find((v) => v.file === file)!.seconds

/** The player has played a moment and decoded sound from the file's track. */
async function expectSpeaking(video: Locator): Promise<void> {
  // Passing 0.5 s shows that playback moves on, but a silent track would do that too, so the
  // decoded audio bytes are polled as well. That counter is specific to Chromium; elsewhere the
  // fallback 0 makes the check fail.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) => v.webkitAudioDecodedByteCount ?? 0))
    .toBeGreaterThan(0)
}

/** From the home row "腹式呼吸锻炼" through the hub's guide video to the written guide's "已知晓". */
async function throughTheHub(page: Page): Promise<void> {
  await page.getByText('腹式呼吸锻炼', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/train\/breath\/Index$/)
  const video = page.getByLabel('腹式呼吸指导视频')
  await expect(video).toBeVisible()
  // The duration is NaN until the metadata has loaded, so it is polled. Precision 0 accepts a
  // difference of less than half a second.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(seconds('breath_guide.mp4'), 0)
  // the tap on the home row lets the guide play at once, with its sound
  await expectSpeaking(video)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(video).toHaveCount(0)
  await page.getByText('腹式呼吸介绍').click()
  await expect(page.getByText('腹式呼吸锻炼的3个步骤')).toBeVisible()
  await page.getByRole('button', { name: '已知晓' }).click()
}

test('a fresh account goes from the home row through the hub and the guide to the capacity assessment', async ({ page, request }) => {
  await openHome(page, await signUp(request))
  await throughTheHub(page)
  await expect(page).toHaveURL(/\/pages\/train\/breath\/Assess$/)
  await expect(page.getByRole('button', { name: '吸气' })).toBeVisible()
  // Leaving by "已知晓" stores 'false', so the guide is not marked as one to skip.
  expect(await page.evaluate(() => localStorage.getItem('ignore_breath_guide'))).toBe('false')
})

test('with an assessed maximum stored the same way leads to the plan', async ({ page, request }) => {
  await openHome(page, await signUp(request))
  // what the stopwatch assessment stores for a longest breath of 8.21 s
  await page.evaluate(() => {
    // Storage belongs to the origin, so this can be set once the home page is open. The 5 s in and
    // 4 s out add up to the stored maximum of 9.
    localStorage.setItem('breath_max', '9')
    localStorage.setItem('breath_plan', JSON.stringify({ durationOnce: 5, durationBreath: 9, secIn: 5, secOut: 4, strengthIncr: 0 }))
  })
  await throughTheHub(page)
  await expect(page).toHaveURL(/\/pages\/train\/breath\/Plan$/)
  await expect(page.getByText('吸气5秒，呼气4秒')).toBeVisible()
})

test('each teaching video has its length and plays its spoken sound in Chromium', async ({ page, request }) => {
  await openHome(page, await signUp(request))
  await page.getByText('腹式呼吸锻炼', { exact: true }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  await page.getByText('腹式呼吸教学').click()
  await expect(page.locator('video')).toHaveCount(8)
  for (const video of VIDEOS.filter((v) => v.file !== 'breath_guide.mp4')) {
    // The title's first full-width space is turned into a plain one to match the player's label.
    const player = page.getByLabel(video.title.replace('　', ' '))
    await player.scrollIntoViewIfNeeded()
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(video.seconds, 0)
    // `evaluate` waits for the promise of `play`, so a playback the browser refuses fails the test
    // here.
    await player.evaluate((v: HTMLVideoElement) => v.play())
    await expectSpeaking(player)
    await player.evaluate((v: HTMLVideoElement) => v.pause())
  }
})
