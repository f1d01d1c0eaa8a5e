/*
 * Drives the DAS28, HDAI and activity feeling pages in a browser and checks each result twice: on
 * the screen and in what the server gives back. Each test signs up an account of its own, so lists
 * start empty and exact counts can be asserted. The page is worked through taps and inputs, while
 * `call` reads the stored records with the same account's bearer. Within a test the order matters,
 * since later steps rely on what earlier ones saved or marked.
 */
import type { Locator, Page } from '@playwright/test'
import { bearer, call, openHome, signUp } from './support/api'
import { expectChartDrawn } from './support/canvas'
import { expect, test } from './support/server'

/**
 * Expects the home page to be open already. The exact matching keeps longer texts that merely
 * contain the row's name from being hit.
 */
async function openAssessment(page: Page, row: 'DAS28评估' | 'HDAI评估') {
  await page.getByText('关节评估', { exact: true }).click()
  await page.getByText(row, { exact: true }).click()
}

/** Taps a joint marker `times` times. */
async function tap(marker: Locator, times: number) {
  // The taps run one after another because each one raises the marker by a level. From the
  // unmarked -1, three taps give -1 → 0 → 1 → 2.
  for (let i = 0; i < times; i++) await marker.click()
}

// The expected value follows from the DAS28 formula: 0.56·√4 + 0.28·√2 + 0.70·ln 20 + 0.014·50 =
// 1.12 + 0.396 + 2.097 + 0.70 = 4.313, shown as 4.31.
test('a DAS28 of tender 4, swollen 2, ESR 20 and global 50 is 4.31, saved and charted', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)
  await openAssessment(page, 'DAS28评估')
  await expect(page).toHaveURL(/\/pages\/index\/assess\/das28\/Das28$/)
  // Nothing saved yet: no last bubble.
  await expect(page.getByText(/^上次：/)).toHaveCount(0)

  await page.getByRole('button', { name: '查看' }).click()
  await expect(page.getByRole('img', { name: /DAS28的28个关节/ })).toBeVisible()

  const rows = page.locator('.das28-row')
  await rows.nth(0).locator('input').fill('4')
  await rows.nth(1).locator('input').fill('2')
  await rows.nth(2).locator('input').fill('20')
  const slider = page.locator('.van-slider')
  const box = (await slider.boundingBox())!
  // The slider has no input to fill, so its middle is clicked by coordinates. `boundingBox` gives
  // null for an element that is not visible, hence the assertion above. The card must read 50
  // before the assessment starts, as the score depends on it.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.locator('.das28-card__value')).toHaveText('50')

  await page.getByRole('button', { name: '开始评估' }).click()
  await expect(page.getByText('本次：4.31分')).toBeVisible()
  await expect(page.getByText('本次评估结果已保存')).toBeVisible()
  await expectChartDrawn(page.locator('.das28-chart'))

  const history = await call<Array<{ value: string }>>(request, '/api/measure/das28/list', bearer(account))
  expect(history.map((p) => p.value)).toEqual(['4.31'])

  // The next visit shows it as the last assessment.
  await page.reload()
  await expect(page.getByText('上次：4.31分')).toBeVisible()

  // An ESR of 0 has no logarithm: refused on the phone, nothing saved.
  await rows.nth(2).locator('input').fill('0')
  await page.getByRole('button', { name: '开始评估' }).click()
  await expect(page.getByText('血细胞沉降率应大于0')).toBeVisible()
  // The list still holds the one record from before, which proves that the refused attempt sent
  // nothing that was stored. `rows` could be used again after the reload because a locator looks
  // its element up anew on each action.
  const after = await call<unknown[]>(request, '/api/measure/das28/list', bearer(account))
  expect(after).toHaveLength(1)
})

test('an HDAI with marks on the body and a hand reaches step 3 with the right counts and saves', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)
  await openAssessment(page, 'HDAI评估')
  await expect(page).toHaveURL(/\/pages\/index\/assess\/assessment\/assessment$/)

  // Step 1, tenderness: right knee 中度, left index finger's palm joint 轻微.
  await tap(page.locator('[data-code="right_knee"]'), 3)
  // Three taps from -1 end at level 2. The level checked here is the number saved as `tenderness`
  // further down.
  await expect(page.locator('[data-code="right_knee"]')).toHaveAttribute('data-level', '2')
  await page.getByText('左手', { exact: true }).click()
  await expect(page.getByText('左手关节')).toBeVisible()
  await tap(page.locator('[data-code="left_hand_index_palm"]'), 2)
  await page.getByRole('button', { name: '返回全身' }).click()
  await page.getByRole('button', { name: '下一步' }).click()

  // Step 2, swelling: the tender marks give way to the swelling ones.
  await expect(page.locator('[data-code="right_knee"]')).toHaveAttribute('data-level', '-1')
  await tap(page.locator('[data-code="left_wrist"]'), 4)
  await page.getByRole('button', { name: '下一步' }).click()

  // Two tender joints at levels 2 and 1 give the score 3.00. The wrist, tapped four times, stands
  // at level 3 and gives 3.60, so swelling weighs 1.2 per level here.
  await expect(page.getByText('疼痛关节数：2')).toBeVisible()
  await expect(page.getByText('疼痛得分：3.00')).toBeVisible()
  await expect(page.getByText('肿胀关节数：1')).toBeVisible()
  await expect(page.getByText('肿胀得分：3.60')).toBeVisible()
  await expect(page.getByText('本次得分：9.60')).toBeVisible()

  await page.getByPlaceholder('请输入').fill('4')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('本次评估结果已保存')).toBeVisible()
  // Filling in 4 lifts the total from 9.60 to 11.60, so the score on the page after saving
  // includes the input.
  await expect(page.getByText('本次得分：11.60')).toBeVisible()
  await expectChartDrawn(page.locator('.hdai-chart'))

  const last = await call<{ score: string; evaluations: unknown[] }>(request, '/public/measure/evaluation', bearer(account))
  expect(last.score).toBe('11.60')
  // Each joint comes back as one entry holding both measures, with -1 for the one left unmarked.
  // `toEqual` compares the order too, and that is not the order of the taps: the wrist was marked
  // last.
  expect(last.evaluations).toEqual([
    { jointCode: 'left_wrist', tenderness: -1, swelling: 3 },
    { jointCode: 'right_knee', tenderness: 2, swelling: -1 },
    { jointCode: 'left_hand_index_palm', tenderness: 1, swelling: -1 },
  ])

  // Back to step 2 with the back key: the swelling marks show again.
  await page.goBack()
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible()
  await expect(page.locator('[data-code="left_wrist"]')).toHaveAttribute('data-level', '3')
})

test('the activity feeling test answered twice on one day asks first on the second visit', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)

  async function answerAll() {
    const items = page.locator('.active-item')
    await expect(items.first()).toBeVisible()
    const count = await items.count()
    // Picks the second option of each item, which scores 2 apiece. The wait for the first item
    // comes before `count`, because `count` does not wait and could return 0 on a page still
    // loading.
    for (let i = 0; i < count; i++) await items.nth(i).locator('.van-radio').nth(1).click()
  }

  await page.goto('/pages/index/active/active')
  // Just one item is answered here, so that the submission is refused for being incomplete.
  await page.locator('.active-item').first().locator('.van-radio').first().click()
  await page.getByRole('button', { name: '开始评估' }).click()
  await expect(page.getByText('所有选项都要填哦！')).toBeVisible()

  await answerAll()
  await page.getByRole('button', { name: '开始评估' }).click()
  await expect(page.getByText('您的得分为')).toBeVisible()
  await expect(page.getByText('活动：2,劳累：2,晨僵：2,结节：2')).toBeVisible()
  await page.getByRole('button', { name: '查看结果' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/active\/result$/)
  await expect(page.getByText('轻度疲劳，注意劳逸结合、保证睡眠。')).toBeVisible()

  await page.goto('/pages/index/active/active')
  await expect(page.getByText('今天已提交过活动感受报告！')).toBeVisible()
  await page.getByRole('button', { name: '重新测量' }).click()
  await answerAll()
  await page.getByRole('button', { name: '开始评估' }).click()
  await expect(page.getByText('您的得分为')).toBeVisible()

  const result = await call<{ days: unknown[] }>(request, '/api/feel/living/result', bearer(account))
  // Both submissions fall on one day and must come back as a single day, not two.
  expect(result.days).toHaveLength(1)
})

test('HDAI marks survive a reload at the step they were on; the back button asks before they are given up', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)
  await openAssessment(page, 'HDAI评估')
  await tap(page.locator('[data-code="right_knee"]'), 3)
  await page.getByRole('button', { name: '下一步' }).click()
  await tap(page.locator('[data-code="left_wrist"]'), 4)

  await page.reload()
  // Level 3 comes from the four taps made before the reload, so the marks were restored and not
  // merely the step.
  await expect(page.locator('[data-code="left_wrist"]')).toHaveAttribute('data-level', '3')
  await expect(page.getByRole('button', { name: '上一步' })).toBeVisible()
  // The back key goes back a step, then asks.
  await page.goBack()
  await expect(page.locator('[data-code="right_knee"]')).toHaveAttribute('data-level', '2')
  await page.goBack()
  await expect(page.getByText('放弃已填写的内容？')).toBeVisible()
  await page.getByRole('button', { name: '放弃' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await openAssessment(page, 'HDAI评估')
  // Giving up has to clear the kept marks as well. Were they still stored, the knee would come
  // back at level 2.
  await expect(page.locator('[data-code="right_knee"]')).toHaveAttribute('data-level', '-1')
})
