/*
 * Takes a user through registration, password sign-in, SMS sign-in and a rejected token, and opens
 * the agreement from the registration screen. The session is kept in localStorage under Token, so
 * a test ends or spoils it by writing that key and loading the app again. The register helper
 * needs a page with no session and leaves it signed in, and expectHomeTab is the shared proof that
 * a sign-in went through.
 */
import type { Page } from '@playwright/test'
import { PASSWORD, signUp } from './support/api'
import { expect, newMobile, smsCode, test } from './support/server'

async function expectHomeTab(page: Page) {
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const tabBar = page.getByRole('tablist')
  // The exact match keeps a longer text that merely contains one of these words from counting as
  // the tab.
  for (const text of ['首页', '排行榜', '我的']) await expect(tabBar.getByText(text, { exact: true })).toBeVisible()
}

async function register(page: Page, mobile: string) {
  await page.goto('/')
  // With no token the home screen's first request leads to sign-in.
  await expect(page).toHaveURL(/\/pages\/auth\/Login$/)
  await page.getByText('立即注册').click()
  await expect(page).toHaveURL(/\/pages\/auth\/Register$/)
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功！')).toBeVisible()
  // After a send the button's name becomes a countdown, digits followed by s, and it stays
  // disabled meanwhile.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
  // The code is looked up only after the success message, so the lookup cannot run ahead of the
  // send.
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(mobile, 'register'))
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expectHomeTab(page)
}

test('a new user registers with the printed code, then signs in again with the password', async ({ page }) => {
  const mobile = newMobile()
  await register(page, mobile)
  expect(await page.evaluate(() => localStorage.getItem('Mobile'))).toBe(mobile)

  // Signed out: the token is cleared and the app opened again.
  await page.evaluate(() => localStorage.setItem('Token', ''))
  // A full load drops whatever the running app held in memory, so only localStorage decides what
  // it does next.
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/auth\/Login$/)
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(mobile)
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectHomeTab(page)
})

test('a registered user signs in with a fresh SMS code', async ({ page, request }) => {
  const { mobile } = await signUp(request)
  await page.goto('/pages/auth/Login')
  await page.getByText('短信登录').click()
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  // The sign-up has just sent this number a code, and the server refuses another within its
  // resend interval (a second on the test server): the user taps again after a refusal.
  await expect(async () => {
    // The wait starts before the tap so that a quick reply is not missed. A refusal makes the
    // expectation throw, and toPass then repeats the block with a new wait and a new tap.
    const reply = page.waitForResponse('**/auth/send/code')
    await page.getByRole('button', { name: '获取验证码' }).click()
    expect(((await (await reply).json()) as { code: string }).code).toBe('0')
  }).toPass()
  await expect(page.getByText('发送成功！')).toBeVisible()
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(mobile, 'login'))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectHomeTab(page)
})

test('a stale token sends the user back to sign-in', async ({ page }) => {
  await page.goto('/pages/auth/Login')
  // localStorage belongs to an origin, so a page of the app has to be open before the token can be
  // planted.
  await page.evaluate(() => localStorage.setItem('Token', 'no-such-token'))
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/auth\/Login$/)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
})

test('the registration screen opens the user agreement from the server', async ({ page }) => {
  await page.goto('/')
  await page.getByText('立即注册').click()
  await page.getByText('注册协议').click()
  await expect(page).toHaveURL(/\/pages\/setting\/web\/web\?title=/)
  await expect(page.getByText('用户协议').first()).toBeVisible()
  const frame = page.frameLocator('iframe')
  await expect(frame.getByText('手机号').first()).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/auth\/Register$/)
})
