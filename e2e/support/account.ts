import type { Locator, Page } from '@playwright/test'
import { expect, newMobile, smsCode } from './server'

export const PASSWORD = 'muhe-pass-2026'

/** Registers a fresh number through the screens and lands on the home tab. */
export async function registerNewUser(page: Page): Promise<string> {
  const mobile = newMobile()
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/auth\/Login$/)
  await page.getByText('立即注册').click()
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(mobile, 'register'))
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  return mobile
}

/**
 * A swipe to the left on an element, as touch events (swipe rows listen to touches). The events
 * are raised in the page: a swipe from the browser's own touch input may be taken by headless
 * Chromium as its history gesture.
 */
export async function swipeLeft(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
    }
    const start = box.right - 20
    fire('touchstart', start)
    for (let step = 1; step <= 8; step++) {
      fire('touchmove', start - step * 25)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', start - 200)
  })
}
