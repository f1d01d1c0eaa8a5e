/*
 * Drives the lab report screens from entry to list to trend. An entry has three steps, hospital
 * and date, then results, then photos, and submitting it leads to the list. Each test signs up its
 * own account through the API and stores the sign-in before it opens a screen, and two of them
 * also add earlier reports that way. The entry screen keeps its draft in the browser, which is why
 * some tests reload, go back or write localStorage to see what survives.
 */
import type { Locator, Page } from '@playwright/test'
import { addLabReport, drawnJpeg, storeSignIn, signUp } from './support/api'
import { expectChartDrawn } from './support/canvas'
import { expect, test } from './support/server'

/** A downward drag from the top of the list, as touch events (the refresh listens to touches). */
async function pullDown(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    // The finger stays on the horizontal middle of the element and moves only in y. With a top
    // edge at 100 it starts at 120, moves through 150, 180 and so on to 420, and lifts at 420.
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      // On touchend the finger is no longer on the screen, so touches is empty and only
      // changedTouches still carries it.
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
    }
    const start = box.top + 20
    fire('touchstart', start)
    for (let step = 1; step <= 10; step++) {
      fire('touchmove', start + step * 30)
      // Waiting a frame between moves lets the page react to each one, as it would during a real
      // drag.
      await new Promise(requestAnimationFrame)
    }
    fire('touchend', start + 300)
  })
}

/**
 * Selecting by route keeps the body of another screen in the same document from matching.
 */
const screenBody = (page: Page, route: string) => page.locator(`section[data-route="${route}"] .host-screen__body`)

test('enter a report with two indicators and a photo, page through the list, follow a trend', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  // One picture serves the seeded reports and the one entered by hand. Day 1 becomes 2025-06-01
  // with a result of 11, and day 11 becomes 2025-06-11 with 21. Together with the entered report
  // that makes twelve, two more than the ten the list shows at first.
  const jpeg = await drawnJpeg(page)
  // More than one page of earlier reports, with the ESR of each.
  for (let day = 1; day <= 11; day++)
    await addLabReport(
      request,
      account,
      { hospital: '人民医院', date: `2025-06-${String(day).padStart(2, '0')}`, items: [{ templateId: 401, result: String(10 + day) }] },
      jpeg,
    )

  await page.goto('/pages/Assay/Index')
  await page.getByText('录入检查单').click()
  await expect(page).toHaveURL(/\/pages\/Assay\/Assay$/)

  // Step 0: the date picker opens on today.
  await page.getByLabel('医院名称').fill('协和医院')
  await page.getByLabel('检查日期').click()
  await page.getByRole('button', { name: '确认' }).click()
  // Only the shape of the date is checked, because the day depends on when the test runs.
  await expect(page.getByLabel('检查日期')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await page.getByRole('button', { name: '下一步' }).click()

  // Step 1: two indicators from the chooser, one of them out of range.
  await page.getByRole('button', { name: '添加检查指标' }).click()
  await page.getByRole('tab', { name: '检查指标' }).click()
  await page.getByRole('checkbox', { name: '白细胞计数' }).click()
  await page.getByRole('checkbox', { name: '血沉' }).click()
  await expect(page.getByRole('checkbox', { name: '血沉' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '关闭' }).click()
  // The pattern fixes only the start of the label, so more text may follow the indicator's name.
  await page.getByLabel(/^白细胞计数/).fill('5.6')
  await page.getByLabel(/^血沉/).fill('35')
  await page.getByRole('button', { name: '下一步' }).click()

  // Step 2: a photo from the album.
  const chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is already running, because the event fires as a result of this
  // tap.
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  await expect(page.getByRole('button', { name: '查看第1张图片' })).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(/\/pages\/Assay\/List$/)
  await expect(page.getByText('提交成功！感谢您的参与')).toBeVisible()
  // The report just entered is expected at the top, above the seeded ones from June.
  const first = page.locator('.assay-list__record').first()
  await expect(first.getByText('协和医院')).toBeVisible()
  // The ESR above its range comes first, with its up arrow and the word; the count in range has neither.
  await expect(first.locator('.assay-list__item').first()).toContainText('血沉')
  await expect(first.locator('.assay-list__item').first().locator('.van-icon-arrow-up')).toBeVisible()
  await expect(first.locator('.assay-list__item').first().locator('.assay-list__side')).toHaveText('偏高')
  await expect(first.locator('.assay-list__item').nth(1).locator('.van-icon')).toHaveCount(0)
  await expect(first.locator('.assay-list__item').nth(1).locator('.assay-list__side')).toHaveText('')
  // Neither crosses a limit the doctor watches.
  await expect(first.getByText('请尽快告知医生')).toHaveCount(0)
  const thumbnail = first.locator('.assay-list__photo img')
  await expect(thumbnail).toHaveCount(1)
  // An image that failed to load also counts as complete, so the check goes on to naturalWidth,
  // which is 0 without a decoded picture. While the image is still loading the expression is false
  // and the poll repeats.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96)

  // Twelve reports: the second page comes at the bottom, then the end.
  const body = screenBody(page, '/pages/Assay/List')
  await expect(page.locator('.assay-list__record')).toHaveCount(10)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // This wait has to come before the next scroll: until the two further records are in, the bottom
  // is still that of the first ten, and the end mark would not be reached.
  await expect(page.locator('.assay-list__record')).toHaveCount(12)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('------- 没有更多 ------')).toBeVisible()

  // Pulled down, the list starts over from the first page.
  await body.evaluate((el) => el.scrollTo(0, 0))
  // The wait is set up before the drag so that the request cannot slip by, and pageNum=0 tells a
  // fresh start from the loading of a further page.
  const firstPage = page.waitForRequest((r) => r.url().includes('/api/assay/record/list') && r.url().includes('pageNum=0'))
  await pullDown(page.locator('.van-pull-refresh__track'))
  await firstPage
  await expect(page.getByText('------- 没有更多 ------')).toHaveCount(0)
  // Ten again, not twelve or more: the refreshed page replaces the old records instead of being
  // added to them.
  await expect(page.locator('.assay-list__record')).toHaveCount(10)

  // The ESR's trend: twelve points against its bounds.
  await page.goto('/pages/Assay/TrendList')
  await page.getByRole('button', { name: '血沉' }).click()
  // 401 is the templateId the seeded reports were stored under, so the trend covers them as well
  // as the value entered by hand.
  await expect(page).toHaveURL(/\/pages\/Assay\/Trend\?id=401/)
  await expect(page.locator('section[data-route="/pages/Assay/Trend"] .host-nav__title')).toHaveText('血沉')
  await expectChartDrawn(page.locator('.echart'))
  await page.getByText('折叠').click()
  await expect(page.getByText('展开')).toBeVisible()
})

test('append to a report from its plus mark without results or pictures', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  // The stored report holds one result and one picture; the checks at the end look for both after
  // the append.
  await addLabReport(request, account, { hospital: '人民医院', date: '2025-07-01', items: [{ templateId: 401, result: '12' }] }, await drawnJpeg(page))

  await page.goto('/pages/Assay/List')
  await page.getByRole('button', { name: '补充人民医院的检查单' }).click()
  await expect(page).toHaveURL(/\/pages\/Assay\/Assay\?hospital=/)
  // The hospital comes from the address and is locked, so the addition stays with the report it
  // was opened from.
  await expect(page.getByLabel('医院名称')).toBeDisabled()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '添加检查指标' }).click()
  // This button adds a whole group of indicators at once, unlike the single checkboxes on the
  // other tab.
  await page.getByRole('button', { name: '肝功能' }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  // Only one indicator of the group gets a value; the ones left blank do not hold up the
  // submission.
  await page.getByLabel(/^谷丙转氨酶/).fill('88')
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  // A report for this hospital and day already exists, so submitting asks whether its contents
  // should be cleared. The answer chosen next keeps them.
  await expect(page.getByText('是否清除上次保存的2025-07-01记录')).toBeVisible()
  await page.getByRole('button', { name: '保留上次' }).click()

  await expect(page).toHaveURL(/\/pages\/Assay\/List$/)
  // The entry was replaced by a list of its own, above the one it was opened from.
  const record = page.locator('section[data-route="/pages/Assay/List"]:visible .assay-list__record').first()
  await expect(record.locator('.assay-list__item').first()).toContainText('谷丙转氨酶')
  await expect(record.getByText('血沉')).toBeVisible()
  // No picture was added in this entry, so the single photo is the one stored with the original
  // report.
  await expect(record.locator('.assay-list__photo')).toHaveCount(1)
})

test('an ALT three times its upper limit says "请尽快告知医生" as it is typed and on the list', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await page.goto('/pages/Assay/Assay')
  await page.getByLabel('医院名称').fill('协和医院')
  await page.getByLabel('检查日期').click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '添加检查指标' }).click()
  await page.getByRole('tab', { name: '检查指标' }).click()
  await page.getByRole('checkbox', { name: '谷丙转氨酶' }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  await page.getByLabel(/^谷丙转氨酶/).fill('68')
  await expect(page.getByText('谷丙转氨酶偏高')).toBeVisible()
  // Absence is checked only after the high mark has appeared, when the typed value has surely been
  // handled. The two values bracket the warning: 68 is high but does not bring it, 168 does.
  await expect(page.getByText('请尽快告知医生')).toHaveCount(0)
  await page.getByLabel(/^谷丙转氨酶/).fill('168')
  await expect(page.getByText('请尽快告知医生：谷丙转氨酶 168')).toBeVisible()
  await page.getByRole('button', { name: '下一步' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) })
  await page.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(/\/pages\/Assay\/List$/)
  const record = page.locator('.assay-list__record').first()
  await expect(record.locator('.assay-list__side')).toHaveText('偏高')
  await expect(record.getByText('请尽快告知医生：谷丙转氨酶 168')).toBeVisible()
})

test('the entry refuses an examination day after today', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  // A day the picker never offers, kept from an entry made while the phone's clock was wrong.
  await page.goto('/pages/Assay/Index')
  // The entry screen fills its first step from this key, so writing it before the screen opens
  // puts in a date without using the picker.
  await page.evaluate(() => localStorage.setItem('assay_hospital_date', JSON.stringify({ hospital: '协和医院', date: '2099-01-01' })))
  await page.goto('/pages/Assay/Assay')
  await expect(page.getByLabel('检查日期')).toHaveValue('2099-01-01')
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('检查日期不能晚于今天')).toBeVisible()
  // The hospital field belongs to the first step, so seeing it shows that the entry did not move
  // on.
  await expect(page.getByLabel('医院名称')).toBeVisible()
})

test('a half-entered report survives a reload at each step, and the back button asks before it is given up', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await page.goto('/pages/Assay/Index')
  await page.getByText('录入检查单').click()
  await page.getByLabel('医院名称').fill('协和医院')
  await page.getByLabel('检查日期').click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '添加检查指标' }).click()
  await page.getByRole('button', { name: '血常规' }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  // A locator is looked up again at each use, so the same one serves before the reload, after it
  // and in the new entry at the end.
  const values = page.locator('.assay__input')
  const count = await values.count()
  // Guards the loops below: with no inputs found they would pass without checking anything.
  expect(count).toBeGreaterThan(2)
  // Each field gets its own number, 100, 101, 102 and so on, so values restored into the wrong
  // fields would show.
  for (let i = 0; i < count; i++) await values.nth(i).fill(String(100 + i))

  await page.reload()
  // The results step itself comes back, not the first step with the results kept behind it.
  await expect(page.getByRole('region', { name: '检查结果' })).toBeVisible()
  // The count is awaited first, so the values are compared once all the inputs are there again.
  await expect(values).toHaveCount(count)
  for (let i = 0; i < count; i++) await expect(values.nth(i)).toHaveValue(String(100 + i))

  // The photo comes back from the phone's own store, not from its lost address.
  await page.getByRole('button', { name: '下一步' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) })
  await expect(page.getByRole('button', { name: '查看第1张图片' })).toBeVisible()
  await page.reload()
  const thumbnail = page.locator('.assay__thumb img')
  // A lost address would leave the image without a natural width, so this fails if only the
  // thumbnail's element came back and not its picture.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96)
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible()

  // Going back does not leave at once: the question appears, and choosing to continue keeps both
  // the address and the photo.
  await page.goBack()
  await expect(page.getByText('放弃已填写的内容？')).toBeVisible()
  await page.getByRole('button', { name: '继续填写' }).click()
  await expect(page).toHaveURL(/\/pages\/Assay\/Assay$/)
  await expect(page.getByRole('button', { name: '查看第1张图片' })).toBeVisible()

  await page.goBack()
  await page.getByRole('button', { name: '放弃' }).click()
  await expect(page).toHaveURL(/\/pages\/Assay\/Index$/)
  await page.getByText('录入检查单').click()
  // Giving up drops the results but not the hospital, which is filled in again for the next entry.
  await expect(page.getByLabel('医院名称')).toHaveValue('协和医院')
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(values).toHaveCount(0)
})
