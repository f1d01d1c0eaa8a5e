/*
 * Follows five paths through the app in a browser: editing a reminder across a reload, screens
 * opened directly by address, sign-in as the first screen, the home screen's rows, and the layout
 * of a long dialog title. Each test but the sign-in one makes its own account through the API, so
 * none depends on what another has stored. Two helpers read the page for them, one finding a group
 * of the reminder list by its button, the other measuring the icon of the toast on screen.
 */
import type { Locator, Page } from '@playwright/test'
import { addReminder, catalogue, openHome, signUp, storeSignIn } from './support/api'
import { expect, newMobile, test } from './support/server'

/**
 * Picks the group by a button inside it, so the same word in plain text elsewhere does not match.
 * The locator is looked up afresh at each use, so it also works after a reload.
 */
function group(page: Page, label: string): Locator {
  return page.locator('.remind-list__group', { has: page.getByRole('button', { name: label }) })
}

/** The font size of the icon of the toast on screen. */
async function toastIconSize(page: Page): Promise<string> {
  // Strict mode makes the visibility check fail if two such icons are on the page. The computed
  // size is in pixels whatever unit the style sheet uses, so two toasts can be compared as plain
  // strings.
  const icon = page.locator('.van-toast__icon')
  await expect(icon).toBeVisible()
  return icon.evaluate((el) => getComputedStyle(el).fontSize)
}

test('the reminder editor keeps the reminder under edit across a reload, and without one goes back to the list', async ({ page, request }) => {
  const account = await signUp(request)
  const drug = (await catalogue(request, account))[0]!
  // One reminder with two times appears in two groups of the list, 08:00 under 早上 and 23:45 under
  // 晚上, while the editor shows both times together.
  await addReminder(request, account, drug, { dosage: '2片', times: ['08:00', '23:45'] })
  await storeSignIn(page, account)
  await page.goto('/pages/remind/List2')

  // A time late in the evening stands in the evening group.
  await expect(group(page, '晚上').locator('.remind-item__time')).toHaveText(['23:45'])

  await group(page, '早上').locator('.remind-item__drug').click()
  await expect(page).toHaveURL(/\/pages\/remind\/Edit\?model=edit$/)
  const drugField = page.getByPlaceholder('请输入药品名称').first()
  await expect(drugField).toHaveValue(drug.name)

  // The reload drops what the app holds in memory, so the editor can fill its fields again only
  // from something stored. The removal of edit-remind further down shows the opposite case.
  await page.reload()
  await expect(page.locator('.host-nav__title').getByText('修改提醒')).toBeVisible()
  await expect(drugField).toHaveValue(drug.name)
  await expect(page.locator('.edit-times__time')).toHaveText(['08:00', '23:45'])
  await page.getByRole('button', { name: '提交' }).click()
  // Back on the list the reload brought back under the editor.
  await expect(page).toHaveURL(/\/pages\/remind\/List2$/)
  await expect(group(page, '早上').locator('.remind-item__time')).toHaveText(['08:00'])

  // Nothing stored to edit: the editor says so and leaves for the list.
  await group(page, '早上').locator('.remind-item__drug').click()
  await expect(page).toHaveURL(/\/pages\/remind\/Edit\?model=edit$/)
  // The entry is removed only once the editor's address is reached, so that opening the editor
  // cannot put it back afterwards.
  await page.evaluate(() => localStorage.removeItem('edit-remind'))
  await page.reload()
  await expect(page.getByText('请从服药提醒列表选择要修改的提醒')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/remind\/List2$/)
  await expect(group(page, '早上').locator('.remind-item__time')).toHaveText(['08:00'])
})

test('a screen opened by its address stays on top when signed out, and both success toasts look alike', async ({ page, request }) => {
  await page.goto('/pages/auth/Register')
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
  // The home screen under it waits until it is shown, so its sign-in does not replace this one.
  await expect(page).toHaveURL(/\/pages\/auth\/Register$/)
  await page.getByPlaceholder('请输入手机号码').fill(newMobile())
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功！')).toBeVisible()
  // Read while the first toast is still up, and kept to compare with the second one after another
  // page has been loaded.
  const sent = await toastIconSize(page)
  // Checked again after the code was sent, so a late redirect to sign-in would fail here too.
  await expect(page).toHaveURL(/\/pages\/auth\/Register$/)

  await storeSignIn(page, await signUp(request))
  await page.goto('/pages/setting/time/list')
  await page.getByText('复诊提醒').click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  expect(await toastIconSize(page)).toBe(sent)
  // Equal sizes alone would also hold for two toasts that are both wrong, so the value itself is
  // pinned.
  expect(sent).toBe('36px')
})

test('sign-in as the first screen offers no way back and no WeChat sign-in in a browser', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/auth\/Login$/)
  // The absence checks below pass as soon as nothing is found. Waiting for this button first keeps
  // them from passing on a screen that is not drawn yet.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  await expect(page.getByText('其他登录方式')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0)
})

// Every registered screen has its view now; the coming-soon notice for one without is a test of
// the host (src/host/browser/host.test.ts).
test("the home screen's rows lead to built screens, never to the coming-soon notice", async ({ page, request }) => {
  await openHome(page, await signUp(request))
  await expect(page.locator('.host-screen [role="status"]')).toHaveCount(0)

  await page.getByText('沐禾课堂', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/learn\/learn$/)
  await expect(page.locator('.learn-row').first()).toBeVisible()
  await expect(page.getByText('该功能即将开放')).toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.getByText('服药提醒', { exact: true })).toBeVisible()

  await page.locator('.host-tabbar__item', { hasText: '排行榜' }).click()
  await expect(page.getByRole('heading', { name: 'DAS28评分分布' })).toBeVisible()
  await expect(page.getByText('该功能即将开放')).toBeHidden()
})

test("a long dialog title keeps clear of the dialog's rounded corners", async ({ page, request }) => {
  const account = await signUp(request)
  const drug = (await catalogue(request, account)).find((d) => d.id === 1)!
  await addReminder(request, account, drug)
  await openHome(page, account)

  await page.getByText('不良反应', { exact: true }).click()
  await page.getByText('全处方测试').click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByText('开始测试').click()
  await expect(page).toHaveURL(/\/pages\/index\/drug\/Question2$/)
  const items = page.locator('.qs-item')
  await expect(items.first()).toBeVisible()
  // count() does not wait, so the first question must be visible before the loop; an early count
  // of zero would leave the questions unanswered. The title expected below depends on 没有 being
  // chosen throughout.
  for (let i = 0; i < (await items.count()); i++) await items.nth(i).getByText('没有', { exact: true }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '否' }).click()

  const title = page.locator('.van-dialog__header')
  await expect(title).toHaveText('您所服用的药品未出现已知不良反应现象，可以继续服用')
  // Every line of the title's text stays at least 16 px inside the dialog's sides.
  const room = await title.evaluate((header) => {
    const dialog = header.closest('.van-dialog')!.getBoundingClientRect()
    // A range over the contents gives the rectangles of the text lines themselves. The header's
    // own box would include its padding and hide how close the words come to the edge.
    const range = document.createRange()
    range.selectNodeContents(header)
    const lines = [...range.getClientRects()]
    // For a dialog from 20 to 355 and a line from 40 to 338, the gaps are 20 and 17, so that line
    // counts as 17. The smallest value over the lines is returned, and 17 would pass the limit of
    // 16.
    return Math.min(...lines.map((r) => Math.min(r.left - dialog.left, dialog.right - r.right)))
  })
  expect(room).toBeGreaterThanOrEqual(16)
})
