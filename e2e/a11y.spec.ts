/**
 * The home, side-effect, assessment, reminder, sign-in and settings screens and the host's own
 * views as an older patient meets them, with data in the lists and the main popups, pickers,
 * sheets and dialogs open, at the phone's text size and at the app's largest: axe-core's WCAG 2
 * A/AA rules find nothing, every control is at least 44 × 44 CSS px, and no text is cut or runs
 * over other text.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { type Account, addReminder, bearer, call, catalogue, signUp, storeSignIn } from './support/api'
import { expectAccessible } from './support/axe'
import { expect, test } from './support/server'
import { keepTextSize, PASS_TEXT_SIZES } from './support/textLayout'
import { swipeLeft } from './support/touch'

/** Reminders at three times of day, one paused, and two DAS28 records, so lists and charts fill. */
async function seed(request: APIRequestContext, account: Account): Promise<void> {
  // Takes the first two drugs of the catalogue, so it must hold at least two. The drug list
  // screens later build their rows from these reminders.
  const drugs = await catalogue(request, account)
  await addReminder(request, account, drugs[0]!, { times: ['08:00', '12:30'], daysOfWeek: [1, 3] })
  // The comment is looked for again in the reminder editor's test, which opens the last reminder
  // of the list; change the text in both places.
  await addReminder(request, account, drugs[1]!, { times: ['19:00'], pause: true, comment: '饭后' })
  for (const [tendernessCount, swellingCount, esr, score] of [
    [3, 2, '20', '3.91'],
    [1, 0, '12', '2.75'],
  ] as const) {
    // The calls are awaited in turn, so the 3.91 record is stored before the 2.75 one. The score
    // is sent ready-made along with the counts.
    await call(request, '/api/measure/das28/save', { method: 'POST', ...bearer(account), data: { tendernessCount, swellingCount, esr, score } })
  }
}

/** Answers every question on the screen with the option of that text. */
async function answerAll(page: Page, item: string, option: string | number): Promise<void> {
  // `count()` doesn't wait, so the first item must be visible before counting; otherwise a slow
  // screen would give 0 and the loop would answer nothing without failing.
  const items = page.locator(item)
  await expect(items.first()).toBeVisible()
  const count = await items.count()
  for (let i = 0; i < count; i++) {
    // A number picks the radio at that position, counted from 0, so 1 is the second option. A text
    // must match exactly, so an option that merely contains it isn't clicked.
    const choice = typeof option === 'number' ? items.nth(i).locator('.van-radio').nth(option) : items.nth(i).getByText(option, { exact: true })
    await choice.click()
  }
}

/** The drug list read from the reminders and its guide dismissed. */
async function drugListShown(page: Page): Promise<void> {
  // The guide covers the list when the screen opens, so it has to be confirmed before the rows can
  // be used. Waiting for a drug's name shows that the reminders have been read.
  await expect(page.getByText('温馨提醒')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.drug-list__name').first()).toBeVisible()
}

/** The drug list submitted, so stored: what the side-effect screens after it read. */
async function drugListStored(page: Page): Promise<void> {
  // Ends only when the heading that follows submission is visible. Leaving the page sooner could
  // cut the storing short, and the screen opened next would have no drugs to show.
  await page.goto('/pages/index/drug/DrugList')
  await drugListShown(page)
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByText('不良反应现象')).toBeVisible()
}

/**
 * A step of a journey: `act` should end with a wait for what it opened, because the measure
 * follows at once.
 */
interface State {
  name: string
  /** Acts from the state before, leaving the screen in this state. */
  act: (page: Page) => Promise<void>
}

/**
 * One entry makes one test for each text size. The hooks run around the page load: `before` ahead
 * of it, `ready` after it, then the states in order.
 */
interface Screen {
  /** The route, with its query where the screen reads one. */
  path: string
  /** Opened without an account. */
  signedOut?: boolean
  /** What the screen's data needs stored first (the screens before it in a journey). */
  before?: (page: Page) => Promise<void>
  /** Shown before anything is measured. */
  ready?: (page: Page) => Promise<void>
  /** Popups, pickers, sheets and dialogs opened in turn, each measured when open. */
  states?: State[]
}

/**
 * Returns a function of the page, so it can stand as a state's `act` or be called inside one.
 * Names match exactly unless told otherwise: with `false`, a button whose name merely contains the
 * text counts too. The first match is taken where several buttons share a name.
 */
const tap =
  (name: string, exact = true) =>
  (page: Page) =>
    page.getByRole('button', { name, exact }).first().click()
/**
 * Builds a `ready` check from a text. `first()` is needed because Playwright fails an expectation
 * of visibility when the locator matches several elements.
 */
const visible = (text: string | RegExp) => (page: Page) => expect(page.getByText(text).first()).toBeVisible()

/**
 * Entries share one account within a pass, so a state that deleted or changed stored data would
 * show in the tests after it. That is why dialogs such as the delete and cancel-account ones are
 * opened but not confirmed.
 */
const SCREENS: Screen[] = [
  {
    path: '/pages/index/index',
    ready: (page) => expect(page.getByRole('tab', { name: '首页' })).toBeVisible(),
    states: [
      {
        name: 'a group open',
        act: async (page) => {
          await page.getByRole('button', { name: '不良反应' }).click()
          await expect(page.getByText('全处方测试')).toBeVisible()
        },
      },
    ],
  },
  {
    path: '/pages/setting/setting',
    states: [
      {
        name: 'the switch-account dialog',
        // `tap` gives back a function, hence the second pair of brackets with the page.
        act: async (page) => {
          await tap('切换账号')(page)
          await expect(page.locator('.van-dialog')).toBeVisible()
        },
      },
      {
        name: 'the cancel-account dialog',
        act: async (page) => {
          // The switch dialog's "取消" is its confirm button and stays on the screen.
          await page.locator('.van-dialog__confirm').click()
          // Both dialogs have the same class, so the first must be gone before the next one is
          // opened; otherwise the wait could be met by the old one.
          await expect(page.locator('.van-dialog')).toBeHidden()
          await tap('注销账号')(page)
          // Waits for the dialog's own words, which the switch-account dialog doesn't have to
          // show, and leaves the question unanswered so the account stays usable.
          await expect(page.getByText('账号注销后不能登录，是否注销')).toBeVisible()
        },
      },
    ],
  },
  {
    path: '/pages/index/drug/DrugList',
    ready: visible('温馨提醒'),
    states: [
      { name: 'the drugs listed', act: drugListShown },
      {
        name: 'the rows ticked for removal',
        // Exactly one ticked box is expected, which also shows that no row was ticked before the
        // click.
        act: async (page) => {
          await tap('编辑')(page)
          await page.locator('.drug-list__row').first().click()
          await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1)
        },
      },
      {
        name: 'the drug search with results',
        // The edit button is tapped a second time, after the state before, ahead of adding a drug.
        // The search is sent with Enter, and the first result must be there before the sheet is
        // measured.
        act: async (page) => {
          await tap('编辑')(page)
          await tap('添加药品')(page)
          const search = page.getByLabel('药品名称')
          await search.fill('片')
          await search.press('Enter')
          await expect(page.locator('.drug-sheet__result').first()).toBeVisible()
        },
      },
      {
        name: 'the floating ball’s sheet',
        // The area that hides the sheet is itself a button, clicked near its corner so that the
        // click doesn't land on the sheet lying over it. The sheet must be gone before the
        // floating ball can be reached.
        act: async (page) => {
          await page.getByRole('button', { name: '轻触空白处隐藏' }).click({ position: { x: 10, y: 10 } })
          await expect(page.locator('.drug-sheet')).toBeHidden()
          await tap('悬浮球')(page)
          await expect(page.locator('.van-action-sheet')).toBeVisible()
        },
      },
    ],
  },
  {
    path: '/pages/index/drug/DrugList',
    ready: drugListShown,
    states: [
      {
        name: 'the questionnaire offered',
        // This entry opens the same route as the one above but goes on through the whole
        // questionnaire, so its states pass over several screens without a new page load.
        act: async (page) => {
          await tap('提交')(page)
          await expect(page.getByText('开始测试')).toBeVisible()
        },
      },
      {
        name: 'the questionnaire answered',
        // The address is checked before answering, so that the questions counted are those of the
        // new screen. Every one is answered "没有", which leaves no complaint at this level.
        act: async (page) => {
          await page.getByText('开始测试').click()
          await expect(page).toHaveURL(/Question2$/)
          await answerAll(page, '.qs-item', '没有')
        },
      },
      {
        name: 'the ask for more complaints',
        act: async (page) => {
          await tap('提交')(page)
          await expect(page.getByText('您是否还有其他不适')).toBeVisible()
        },
      },
      {
        name: 'the next level with a complaint',
        // Answering "是" leads to a further level of questions. One complaint is marked there, so
        // the report at the end has something to show.
        act: async (page) => {
          await tap('是')(page)
          await expect(page.getByText('（偶见）')).toBeVisible()
          await page.locator('.qs-item').first().getByText('偶尔', { exact: true }).click()
        },
      },
      {
        name: 'the report with data',
        // Submitting brings the ask for more complaints up again; "否" ends the questionnaire this
        // time and leads to the report.
        act: async (page) => {
          await tap('提交')(page)
          await tap('否')(page)
          await expect(page).toHaveURL(/Result$/)
          await expect(page.getByText('不良反应药品参与度：')).toBeVisible()
        },
      },
    ],
  },
  { path: '/pages/index/drug/Question', before: drugListStored },
  { path: '/pages/index/drug/Question2', before: drugListStored, ready: (page) => expect(page.locator('.qs-item').first()).toBeVisible() },
  { path: '/pages/index/drug/DrugDetail?id=1&name=甲氨蝶呤' },
  { path: '/pages/index/drug/Manual', before: drugListStored, ready: (page) => expect(page.locator('.manual__effect').first()).toBeVisible() },
  {
    path: '/pages/index/drug/Manual2',
    before: drugListStored,
    states: [
      {
        name: 'a drug open',
        // The effects sit inside a folded section, so one drug has to be opened before they can be
        // seen.
        act: async (page) => {
          await page.locator('.manual__drug .van-collapse-item__title').first().click()
          await expect(page.locator('.manual__effect').first()).toBeVisible()
        },
      },
    ],
  },
  { path: '/pages/index/drug/QuestionFast' },
  { path: '/pages/index/drug/Result' },
  { path: '/pages/index/drug/Report?keywords=甲氨蝶呤' },
  { path: '/pages/index/assess/index' },
  {
    path: '/pages/index/assess/assessment/assessment',
    states: [
      { name: 'the level guide open', act: tap('评分等级', false) },
      {
        name: 'a joint marked and the left hand',
        // The selector takes joints that carry a code. Going to the left hand swaps the body view
        // for a diagram of that hand, which the heading confirms.
        act: async (page) => {
          await page.locator('.joint[data-code]').first().click()
          await page.getByText('左手', { exact: true }).click()
          await expect(page.getByText('左手关节')).toBeVisible()
        },
      },
      {
        name: 'the second step',
        // The hand view is still open from the state before, so the way back to the whole body
        // comes first.
        act: async (page) => {
          await tap('返回全身')(page)
          await tap('下一步')(page)
        },
      },
      {
        name: 'the result',
        act: async (page) => {
          await tap('下一步')(page)
          await expect(page.getByText(/本次得分/)).toBeVisible()
        },
      },
    ],
  },
  {
    path: '/pages/index/assess/das28/Das28',
    states: [
      { name: 'the joint diagram', act: tap('查看') },
      {
        name: 'a score worked out',
        // Three tender joints, two swollen and a rate of 20, the same inputs as the first seeded
        // record. The wait is for the label of the current score, not for a particular number.
        act: async (page) => {
          await page.getByLabel('疼痛关节个数').fill('3')
          await page.getByLabel('肿胀关节个数').fill('2')
          await page.getByLabel('红细胞沉降率 (mm/h)').fill('20')
          await tap('开始评估')(page)
          await expect(page.getByText(/本次：/)).toBeVisible()
        },
      },
    ],
  },
  { path: '/pages/remind/List', ready: (page) => expect(page.locator('.remind-item-old').first()).toBeVisible() },
  {
    path: '/pages/remind/List2',
    ready: (page) => expect(page.locator('.remind-item').first()).toBeVisible(),
    states: [
      { name: 'the swipe actions', act: (page) => swipeLeft(page.locator('.remind-item').first()) },
      {
        name: 'the delete dialog',
        // The delete button is reached by the swipe of the state before. The dialog is only
        // opened: the next state answers "否", so the reminders are kept for the later tests of the
        // same account.
        act: async (page) => {
          await page.getByRole('button', { name: '删除', exact: true }).first().click()
          await expect(page.getByText(/不再提醒服用/)).toBeVisible()
        },
      },
      {
        name: 'a reminder open in the editor',
        // Opens the last reminder, which is expected to be the seeded one with the comment "饭后".
        // Finding that text in the field shows that the editor has loaded the stored reminder and
        // isn't just an empty form.
        act: async (page) => {
          await tap('否')(page)
          await expect(page.locator('.van-dialog')).toBeHidden()
          await page.locator('.remind-item__edit').last().click()
          await expect(page).toHaveURL(/\/pages\/remind\/Edit/)
          await expect(page.locator('.edit-comment textarea')).toHaveValue('饭后')
        },
      },
    ],
  },
  {
    path: '/pages/remind/Edit',
    states: [
      {
        name: 'the drug popup',
        // The drug field opens a popup instead of taking typed text, and the rows in it are what
        // the next state picks from.
        act: async (page) => {
          await page.getByPlaceholder('请输入药品名称').first().click()
          await expect(page.locator('.edit-drug__row').first()).toBeVisible()
        },
      },
      {
        name: 'two times',
        // Choosing a drug closes the popup, and only then is the page below free to be used. One
        // press of the plus button in the row for times a day must bring up a second time, which
        // is at index 1.
        act: async (page) => {
          await page.locator('.edit-drug__row').first().click()
          await expect(page.locator('.edit-drug')).toBeHidden()
          await page.locator('.edit-row', { hasText: '服用次数' }).getByRole('button', { name: '增加' }).click()
          await expect(page.locator('.edit-times__time').nth(1)).toBeVisible()
        },
      },
      {
        name: 'the time picker',
        act: async (page) => {
          await page.locator('.edit-times__time').first().click()
          await expect(page.locator('.van-picker').first()).toBeVisible()
        },
      },
      {
        name: 'the unit picker',
        // The time picker is cancelled first, so the form keeps its times. `last()` is used for
        // the unit picker because the earlier picker may still be in the page.
        act: async (page) => {
          await page.locator('.van-picker__cancel').first().click()
          await page.getByRole('button', { name: /^剂量单位/ }).click()
          await expect(page.locator('.van-picker').last()).toBeVisible()
        },
      },
      {
        name: 'the week popup',
        // Cancels the unit picker, then chooses the weekly plan, which opens a popup of its own.
        // Monday is ticked so the popup is measured with a day selected.
        act: async (page) => {
          await page.locator('.van-picker__cancel').last().click()
          await page.getByRole('radio', { name: '每周' }).click()
          await expect(page.getByText('请选择服药时间')).toBeVisible()
          await page.getByRole('checkbox', { name: '周一' }).click()
        },
      },
      {
        name: 'the month calendar',
        // The week popup is closed with its own confirm button before the monthly plan is chosen;
        // the calendar opens from that choice.
        act: async (page) => {
          await page.locator('.edit-week__sure').click()
          await page.getByRole('radio', { name: '每月' }).click()
          await expect(page.locator('.van-calendar')).toBeVisible()
        },
      },
    ],
  },
  {
    path: '/pages/auth/Login',
    signedOut: true,
    states: [
      {
        name: 'a toast',
        // The form is sent empty, so the toast asking for a phone number appears. A toast goes
        // away by itself, so the measure has to follow directly.
        act: async (page) => {
          await page.getByRole('button', { name: '登录', exact: true }).click()
          await expect(page.getByText('请输入手机号码')).toBeVisible()
        },
      },
      {
        name: 'the password mode',
        act: async (page) => {
          await page.getByRole('tab', { name: '密码登录' }).click()
          await expect(page.getByRole('button', { name: '显示密码' })).toBeVisible()
        },
      },
    ],
  },
  { path: '/pages/auth/Register', signedOut: true },
  { path: '/pages/auth/Forget', signedOut: true },
  {
    path: '/pages/index/active/active',
    // Waits for the first question, so that the opening measure doesn't run on an empty list.
    ready: (page) => expect(page.locator('.active-item').first()).toBeVisible(),
    states: [
      { name: 'answered', act: (page) => answerAll(page, '.active-item', 1) },
      {
        name: 'the score dialog',
        // All the questions were answered in the state before with the second option, so the
        // assessment can be scored and the dialog offers the result.
        act: async (page) => {
          await tap('开始评估')(page)
          await expect(page.getByRole('button', { name: '查看结果' })).toBeVisible()
        },
      },
      {
        name: 'its result',
        act: async (page) => {
          await tap('查看结果')(page)
          await expect(page).toHaveURL(/active\/result$/)
        },
      },
    ],
  },
  { path: '/pages/index/active/result' },
  { path: '/pages/setting/audio/audio' },
  { path: '/pages/setting/audio/voice' },
  {
    path: '/pages/setting/time/time?type=medication&title=服药提醒',
    states: [
      {
        name: 'the time picker',
        act: async (page) => {
          await tap('选择')(page)
          await expect(page.locator('.van-picker')).toBeVisible()
        },
      },
    ],
  },
  { path: '/pages/setting/time/list' },
  {
    path: '/pages/setting/audio/platform',
    ready: (page) => expect(page.getByRole('link', { name: '订阅到手机日历' })).toBeVisible(),
    states: [
      {
        name: 'the calendar off',
        // Turning the switch off has to remove the subscription link, which was visible when the
        // screen was ready.
        act: async (page) => {
          await page.getByRole('switch', { name: '系统日历' }).click()
          await expect(page.getByRole('link', { name: '订阅到手机日历' })).toBeHidden()
        },
      },
    ],
  },
  { path: '/pages/index/store/store' },
  { path: '/pages/setting/about/about' },
  { path: '/pages/setting/about/version' },
  { path: '/pages/setting/about/privacy' },
  { path: '/pages/setting/web/web?title=用户协议&segUrl=privacy.html' },
]

// Once as the phone sets the text, once more at the app's largest text size.
for (const size of PASS_TEXT_SIZES) {
  test.describe(`${size} text`, () => {
    // An account for each pass: the activity test takes one answer a day.
    let account: Account
    // Runs once before the pass's tests, so they share the account and its reminders. Playwright
    // starts a new worker after a failed test and runs this again there, which gives the remaining
    // tests a new account.
    test.beforeAll(async ({ request }) => {
      account = await signUp(request)
      await seed(request, account)
    })

    for (const screen of SCREENS) {
      // The state names are part of the title, which tells the two drug list entries apart;
      // Playwright refuses two tests of the same title. Entries with a `before` hook also say so.
      const title =
        screen.path + (screen.before ? ' after the drug list' : '') + (screen.states?.length ? ` and ${screen.states.map((s) => s.name).join(', ')}` : '')
      test(`accessible: ${title}`, async ({ page }) => {
        // The text size and the sign-in must be in place before the first navigation, and `before`
        // may already navigate. Signed-out screens skip the sign-in, so they open as they do
        // without an account.
        await keepTextSize(page, size)
        if (!screen.signedOut) await storeSignIn(page, account)
        await screen.before?.(page)
        await page.goto(screen.path)
        // Many entries have no `ready` check of their own, so a quiet network is their only sign
        // that the screen has its data.
        await page.waitForLoadState('networkidle')
        await screen.ready?.(page)
        await expectAccessible(page, screen.path)
        // The screen is measured once as opened and again after each state, with the state's name
        // in the label, so a failure points at the popup that caused it.
        for (const state of screen.states ?? []) {
          await state.act(page)
          await expectAccessible(page, `${screen.path} with ${state.name}`)
        }
      })
    }
  })
}

test('the page may be zoomed: the viewport neither fixes the scale nor forbids scaling', async ({ page }) => {
  await page.goto('/pages/auth/Login')
  // A page without the tag, or a tag without content, gives an empty text, which limits nothing
  // and so passes both checks.
  const viewport = (await page.locator('meta[name=viewport]').getAttribute('content')) ?? ''
  // Matches both ways of forbidding zoom, "no" and "0", with or without spaces around the equals
  // sign and in any letter case.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i)
  const maximum = /maximum-scale\s*=\s*([\d.]+)/i.exec(viewport)
  // A limit is accepted from 2 upwards: "maximum-scale=5" passes and "maximum-scale=1" fails.
  // Where no limit is given there is nothing to compare.
  if (maximum) expect(Number(maximum[1])).toBeGreaterThanOrEqual(2)
})
