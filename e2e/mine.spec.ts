/*
 * Walks a signed-in account through its personal centre: the profile with its avatar, the points
 * record, feedback with a screenshot, and the settings with export, account switch and deletion.
 * Each test signs up an account of its own and reaches its page by taps from the home screen. The
 * profile, feedback and deletion tests also ask the API at the end, so a screen that merely looks
 * right is not enough for them.
 */
import fs from 'node:fs'
import type { Page } from '@playwright/test'
import { authHeaders, bearer, call, openHome, signUp } from './support/api'
import { expect, test } from './support/server'

/** A small JPEG drawn by the browser itself, not square, as an album picture is. */
async function makeJpeg(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can hand back only serialisable values, so the picture
  // travels as base64 text and becomes a Buffer in Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 90
    const context = canvas.getContext('2d')!
    // JPEG has no transparency and unpainted canvas would come out black, so the white ground is
    // painted first.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, 120, 90)
    context.fillStyle = '#b4302f'
    context.fillRect(30, 15, 60, 60)
    // A data URL is a header, one comma and then the base64 text. Base64 contains no comma, so the
    // second part is the whole picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

test('the profile is edited with an avatar, and the personal centre shows the new name and picture', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)
  const jpeg = await makeJpeg(page)
  await page.getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/)
  // No nickname yet: the number is the name.
  await expect(page.getByRole('button', { name: account.mobile })).toBeVisible()
  await expect(page.getByRole('button', { name: '当前积分：0' })).toBeVisible()
  for (const title of ['系统设置', '意见反馈', '我的检查单', '邀请好友']) await expect(page.getByText(title, { exact: true })).toBeVisible()

  await page.getByRole('button', { name: account.mobile }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/UserInfo\/UserInfo$/)
  await page.getByPlaceholder('请输入您的昵称').fill('小禾')

  // The doctor is required: refused on the phone, nothing saved.
  await page.getByPlaceholder('请输入诊疗医院').fill('人民医院')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入主诊医生')).toBeVisible()
  await page.getByPlaceholder('请输入主诊医生').fill('欧阳医生')
  await page.getByRole('radio', { name: '女' }).click()

  // The promise is created before the click and awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择头像' }).click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  await expect(page.getByRole('img', { name: '头像' })).toBeVisible()
  await page.getByRole('button', { name: '保存' }).click()

  await expect(page).toHaveURL(/\/pages\/mine\/mine$/)
  await expect(page.getByText('设置成功！')).toBeVisible()
  await expect(page.getByRole('button', { name: '小禾' })).toBeVisible()
  // The avatar came back from the server cropped square to 500 × 500.
  const avatar = page.locator('.mine-head__avatar img')
  // The picture is served under 32 hex digits, not under the uploaded name me.jpg.
  await expect(avatar).toHaveAttribute('src', /^\/api\/user\/avatar\/[0-9a-f]{32}\.(jpg|png|webp)$/)
  // The upload was 120 × 90. While the image is still loading the callback returns an empty array,
  // so the poll goes on until the real size is known.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : []))).toEqual([500, 500])

  const profile = await call<Record<string, unknown>>(request, '/api/user/detail', bearer(account))
  // The radio 女 is stored as gender 0, so this value has to be compared exactly; a test for a
  // truthy value would fail.
  expect(profile).toMatchObject({ nickName: '小禾', gender: 0, hospitalName: '人民医院', doctorName: '欧阳医生' })

  // The editor opens again with what was saved.
  await page.getByRole('button', { name: '小禾' }).click()
  await expect(page.getByPlaceholder('请输入主诊医生')).toHaveValue('欧阳医生')
})

test('the points record of a new account ends at once', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)
  await page.getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '当前积分：0' }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/UserInfo\/ScoreRecord$/)
  // With no entries the closing text is there without any scrolling.
  await expect(page.locator('.points-footer')).toHaveText('没有更多数据了')
})

test('feedback with a screenshot is sent and listed', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)
  const jpeg = await makeJpeg(page)
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('意见反馈', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/Feedback\/List$/)
  await page.getByRole('button', { name: '立即反馈' }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/Feedback\/Feedback$/)

  // The form refuses in a fixed order: with nothing filled in it asks for the text, and with text
  // but no picture it asks for the screenshot.
  await page.getByRole('button', { name: '提交' }).click()
  // The same words can stand on the page more than once, and strict mode refuses several matches,
  // so the last one is taken.
  await expect(page.getByText('请输入您的宝贵意见', { exact: true }).last()).toBeVisible()
  const text = '服药提醒的声音有点小，希望可以调大一些，谢谢'
  await page.getByRole('textbox', { name: '意见' }).fill(text)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请上传问题页面截图')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择截图' }).click()
  await (await chooser).setFiles({ name: 'screen.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  await expect(page.getByRole('button', { name: '查看第1张截图' })).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(/\/pages\/mine\/Feedback\/List$/)
  await expect(page.getByText('提交成功！感谢您的参与')).toBeVisible()
  const row = page.locator('.fb-row').first()
  // The list shows the first 20 characters and three dots. This text has 22, so the closing 谢谢 is
  // cut off here and appears only in the popup opened below.
  await expect(row.getByRole('button', { name: text.slice(0, 20) + '...' })).toBeVisible()
  const shot = row.locator('.fb-row__pic img')
  await expect(shot).toHaveAttribute('src', /^\/api\/user\/feedback\/picture\/[0-9a-f]{32}\.jpg$/)
  // A screenshot keeps its width of 120, unlike the avatar, which is resized. Until the image is
  // complete the callback gives false, which is not 120, so the poll continues.
  await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120)

  await row.getByRole('button', { name: text.slice(0, 20) + '...' }).click()
  await expect(page.getByTestId('contentPopup')).toHaveText(text)
  const [entry] = await call<Array<{ description: string }>>(request, '/api/user/feedback', bearer(account))
  expect(entry!.description).toBe(text)
})

test('settings: the data export downloads, switching leads to sign-in, cancelling deletes the account', async ({ page, request }) => {
  const account = await signUp(request)
  // Saved before the export so that the file has an assessment to show.
  await call(request, '/api/measure/das28/save', {
    method: 'POST',
    data: { tendernessCount: 1, swellingCount: 1, esr: '20', score: '3.10' },
    ...bearer(account),
  })
  await openHome(page, account)
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('系统设置', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/setting\/setting$/)

  await page.getByRole('button', { name: '导出为JSON' }).click()
  const download = page.waitForEvent('download')
  await page.getByRole('link', { name: /下载我的数据/ }).click()
  const file = await (await download).path()
  const exported = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Array<Record<string, unknown>>>
  expect(exported.个人资料![0]).toMatchObject({ 手机号: account.mobile })
  // The score is handled as text: 3.10 keeps its final zero, which a number would lose.
  expect(exported.DAS28评估![0]).toMatchObject({ 得分: '3.10' })

  // The switch dialog's "确定" is its cancel button, and it leads to sign-in; back returns here.
  await page.getByRole('button', { name: '切换账号' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/Login$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/setting\/setting$/)

  await page.getByRole('button', { name: '注销账号' }).click()
  await expect(page.getByRole('dialog')).toContainText('账号注销后不能登录，是否注销')
  // Deletion takes two dialogs. 确定 in the first only leads to a second one that shows the mobile
  // number, and 注销 there carries it out. Waiting for the number makes sure the second dialog is up
  // before the next click.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog')).toContainText(account.mobile)
  // The search stays inside the dialog because the page's own button 注销账号 would match this name as
  // well.
  await page.getByRole('dialog').getByRole('button', { name: '注销' }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/Login$/)
  await expect(page.getByText('账号已注销')).toBeVisible()
  // A missing entry and an empty one count the same here: either way no token is left.
  expect(await page.evaluate(() => localStorage.getItem('Token') ?? '')).toBe('')

  // The deleted account's old token is sent once more. The refusal is read from the code in the
  // reply's body, not from the HTTP status.
  const res = await request.fetch('/api/user/detail', { headers: authHeaders(account) })
  expect(((await res.json()) as { code: string }).code).toBe('401')
})
