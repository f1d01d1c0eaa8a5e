/**
 * Every screen of the home, reminder, assessment, sign-in and settings families, and the host's
 * own views, as older patients meet them: axe-core's WCAG 2 A/AA rules find nothing and every
 * control is at least 44 × 44 CSS px, with data in the lists and the main popups open.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { type Account, addReminder, call, catalogue, signUp, storeSignIn } from './support/api'
import { axeViolations, describeViolations, smallTargets } from './support/axe'
import { expect, test } from './support/server'
import { swipeLeft } from './support/touch'

/** Violations and small targets of the page as it stands, as one soft failure each. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Popups and toasts fade in: their colours are measured once they are opaque.
  await page.waitForTimeout(400)
  const violations = await axeViolations(page)
  expect.soft(violations, `${where}: axe\n${describeViolations(violations)}`).toEqual([])
  const small = await smallTargets(page)
  expect.soft(small, `${where}: targets under 44 px\n${small.map((s) => `${s.control} ${s.width}×${s.height}`).join('\n')}`).toEqual([])
}

const bearer = (account: Account) => ({ authorization: 'bearer ' + account.token })

/** Reminders at three times of day, and one assessment of each kind, so lists and charts fill. */
async function seed(request: APIRequestContext, account: Account): Promise<void> {
  const drugs = await catalogue(request, account)
  await addReminder(request, account, drugs[0], { times: ['08:00', '12:30'], daysOfWeek: [1, 3] })
  await addReminder(request, account, drugs[1], { times: ['19:00'], pause: true, comment: '饭后' })
  for (const [tendernessCount, swellingCount, esr, score] of [[3, 2, '20', '3.91'], [1, 0, '12', '2.75']] as const) {
    await call(request, '/api/measure/das28/save', { method: 'POST', ...bearer(account), data: { tendernessCount, swellingCount, esr, score } })
  }
}

interface Screen {
  path: string
  /** Opened without an account. */
  signedOut?: boolean
  /** Popups, pickers and dialogs opened in turn on the screen, each checked when open. */
  states?: { name: string; open: (page: Page) => Promise<void> }[]
}

const closeBy = (page: Page) => page.keyboard.press('Escape')

const SCREENS: Screen[] = [
  { path: '/pages/index/index' },
  { path: '/pages/setting/setting' },
  { path: '/pages/index/drug/DrugList' },
  { path: '/pages/index/drug/Question' },
  { path: '/pages/index/drug/Question2' },
  { path: '/pages/index/drug/DrugDetail?id=1&name=甲氨蝶呤' },
  { path: '/pages/index/drug/Manual' },
  { path: '/pages/index/drug/Manual2' },
  { path: '/pages/index/drug/QuestionFast' },
  { path: '/pages/index/drug/Result' },
  { path: '/pages/index/drug/Report' },
  { path: '/pages/index/assess/index' },
  { path: '/pages/index/assess/assessment/assessment' },
  { path: '/pages/index/assess/das28/Das28' },
  { path: '/pages/remind/List' },
  {
    path: '/pages/remind/List2',
    states: [
      {
        name: 'swipe actions',
        open: async (page) => {
          await swipeLeft(page.locator('.remind-item').first())
        },
      },
    ],
  },
  {
    path: '/pages/remind/Edit',
    states: [
      { name: 'drug popup', open: (page) => page.getByPlaceholder('请输入药品名称').first().click() },
    ],
  },
  { path: '/pages/auth/Login', signedOut: true },
  { path: '/pages/auth/Register', signedOut: true },
  { path: '/pages/auth/Forget', signedOut: true },
  { path: '/pages/index/active/active' },
  { path: '/pages/index/active/result' },
  { path: '/pages/setting/audio/audio' },
  { path: '/pages/setting/audio/voice' },
  { path: '/pages/setting/time/time?type=medication&title=服药提醒' },
  { path: '/pages/setting/time/list' },
  { path: '/pages/setting/audio/platform' },
  { path: '/pages/index/store/store' },
  { path: '/pages/setting/about/about' },
  { path: '/pages/setting/about/version' },
  { path: '/pages/setting/about/privacy' },
  { path: '/pages/setting/web/web?title=用户协议&segUrl=privacy.html' },
]

let account: Account

test.beforeAll(async ({ request }) => {
  account = await signUp(request)
  await seed(request, account)
})

for (const screen of SCREENS) {
  test(`accessible: ${screen.path}`, async ({ page }) => {
    if (!screen.signedOut) await storeSignIn(page, account)
    await page.goto(screen.path)
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, screen.path)
    for (const state of screen.states ?? []) {
      await state.open(page)
      await expectAccessible(page, `${screen.path} with ${state.name}`)
      await closeBy(page)
    }
  })
}
