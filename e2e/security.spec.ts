/*
 * Browses the app as a signed-in user while collecting content security policy violations, first
 * over the listed screens and then through a lab report saved with a photo. One array gathers the
 * messages from the page's console, and a script injected into the page writes there too. Both
 * listeners are set before the first navigation, since violations raised earlier would go unseen.
 * The array has to be empty after the upload and again once the list has loaded.
 */
import { signUp, storeSignIn } from './support/api'
import { expect, test } from './support/server'

/** A 1 x 1 PNG, a real picture for the album. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** Screens of every kind: forms, lists, the tab pages and the charts. */
const SCREENS = [
  '/pages/auth/Login',
  '/pages/auth/Register',
  '/pages/index/index',
  '/pages/top/Top',
  '/pages/mine/mine',
  '/pages/remind/List',
  '/pages/index/drug/DrugList',
  '/pages/index/assess/index',
  '/pages/setting/setting',
  '/pages/index/assess/das28/Das28',
  '/pages/index/assess/assessment/assessment',
  '/pages/index/active/active',
  '/pages/Assay/Assay',
  '/pages/Assay/List',
  '/pages/train/breath/Plan',
  '/pages/train/breath/Exercise',
  '/pages/setting/audio/platform',
]

test('the app runs under its content security policy with no violation', async ({ page, request }) => {
  const account = await signUp(request)
  const violations: string[] = []
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text())
  })
  // Runs in each document before its own scripts. It cannot reach the array outside the page, so
  // it logs text that the console filter above matches. A violation recorded twice makes no
  // difference to a check for empty.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  await storeSignIn(page, account)

  const first = await page.goto('/')
  // Without this, a server sending no policy at all would pass, as nothing could be violated.
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  for (const screen of SCREENS) {
    await page.goto(screen)
    await expect(page).toHaveURL(new RegExp(`${screen}$`))
    await page.waitForLoadState('networkidle')
  }

  // A lab report with a photo picked from the album: the preview shows the picked file and the
  // upload reads it back before sending it; the list then shows the kept photo.
  await page.goto('/pages/Assay/Assay')
  await page.getByLabel('医院名称').fill('协和医院')
  await page.getByLabel('检查日期').click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '添加检查指标' }).click()
  await page.getByRole('tab', { name: '检查指标' }).click()
  await page.getByRole('checkbox', { name: '血沉' }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  await page.getByLabel(/^血沉/).fill('35')
  await page.getByRole('button', { name: '下一步' }).click()
  // Not awaited yet: the wait must exist before the click that opens the chooser, and awaiting it
  // here would block that click.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'report.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('button', { name: '查看第1张图片' })).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()
  await page.waitForLoadState('networkidle')
  // Checked before the address, so a blocked upload is reported by its message and not as a
  // timeout.
  expect(violations).toEqual([])
  await expect(page).toHaveURL(/\/pages\/Assay\/List$/)
  await page.waitForLoadState('networkidle')

  expect(violations).toEqual([])
})
