/**
 * The lab reports, breathing training, personal centre and ranking screens under axe-core's
 * WCAG 2 A/AA rules, the 44 px tap-target measure and the text-layout measure: each screen
 * signed in, with records in its lists, then each of its main popups opened in turn, at the
 * phone's text size and at the app's largest.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { addBreathing, addDas28, addFeedback, addLabReport, drawnJpeg, signUp, storeSignIn, type Account } from './support/api'
import { expectAccessible } from './support/axe'
import { expect, test } from './support/server'
import { keepTextSize, PASS_TEXT_SIZES } from './support/textLayout'

/**
 * What a seed may draw on: the test's page and API client, the account signed up for this test
 * alone, and a picture to attach to reports or feedback.
 */
interface Ready {
  page: Page
  request: APIRequestContext
  account: Account
  jpeg: Buffer
}

/**
 * One entry of the table below, turned into one test for each text size. The hooks run in the
 * order seed, before, shown, then the states from first to last.
 */
interface Screen {
  route: string
  /** Told apart from another entry of the same route. */
  state?: string
  /** Records the screen shows, made before it opens. */
  seed?: (ready: Ready) => Promise<void>
  /** Runs before the page loads (a stood-still clock for the timed screens). */
  before?: (page: Page) => Promise<void>
  /** Waits for the screen's loaded state. */
  shown: (page: Page) => Promise<void>
  /** Further states checked one after another, each reached from the state before. */
  states?: Array<{ name: string; open: (page: Page) => Promise<void> }>
}

/**
 * The offset is written out, so the instant is the same whatever time zone the test machine is set
 * to. The timed screens count from it.
 */
const T0 = new Date('2026-03-02T09:00:00+08:00').getTime()

/**
 * Both reports carry templates 401 and 101 on different dates, so each indicator has two points
 * for a trend: 401 goes from 35 to 12, and 101 from 5.6 to 2.1.
 */
const reports = async ({ request, account, jpeg }: Ready) => {
  await addLabReport(
    request,
    account,
    {
      hospital: '人民医院',
      date: '2025-06-01',
      items: [
        { templateId: 401, result: '35' },
        { templateId: 101, result: '5.6' },
      ],
    },
    jpeg,
  )
  await addLabReport(
    request,
    account,
    {
      hospital: '协和医院',
      date: '2025-07-01',
      items: [
        { templateId: 401, result: '12' },
        { templateId: 101, result: '2.1' },
      ],
    },
    jpeg,
  )
}

/**
 * A second account with a different score gives the ranking a row besides the reader's own. The
 * Top screen then looks for exactly one row marked as the reader's.
 */
const ranked = async ({ request, account }: Ready) => {
  const other = await signUp(request)
  await addDas28(request, other, '2.10')
  await addDas28(request, account, '3.40')
}

/**
 * The amounts differ on purpose of the checks: the exercise screen waits for the account's own 5
 * minutes, and the ranking must mark one row as current although two accounts have trained.
 */
const trained = async ({ request, account }: Ready) => {
  await addBreathing(request, account, 5)
  const other = await signUp(request)
  await addBreathing(request, other, 10)
}

/**
 * Takes the last match because several popups can be visible at once. With none visible it matches
 * nothing, so a count of 0 proves that all of them are closed.
 */
const popup = (page: Page) => page.locator('.van-popup:visible').last()

/**
 * States build on each other within an entry, so moving or removing one breaks those after it.
 * Entries don't depend on one another, since each test signs up a new account.
 */
const SCREENS: Screen[] = [
  { route: '/pages/Assay/Index', shown: (page) => expect(page.getByText('录入检查单')).toBeVisible() },
  {
    route: '/pages/Assay/Assay',
    // Waits for a form field and not for the address, so the first measure is taken on a rendered
    // form.
    shown: (page) => expect(page.getByLabel('医院名称')).toBeVisible(),
    states: [
      {
        name: 'date picker',
        // Leaves the picker open on purpose: it is measured in that state, and the next state
        // begins by confirming it.
        open: async (page) => {
          await page.getByLabel('检查日期').click()
          await expect(page.getByRole('button', { name: '确认' })).toBeVisible()
        },
      },
      {
        name: 'indicator chooser',
        // The date has to be confirmed first, as its picker is still open from the state before.
        // The hospital name is then filled in before moving to the step that offers the
        // indicators.
        open: async (page) => {
          await page.getByRole('button', { name: '确认' }).click()
          await page.getByLabel('医院名称').fill('协和医院')
          await page.getByRole('button', { name: '下一步' }).click()
          await page.getByRole('button', { name: '添加检查指标' }).click()
          await expect(page.getByRole('tab', { name: '检查项目' })).toBeVisible()
        },
      },
      {
        name: 'indicator tab with two ticked',
        // Reading back aria-checked on the second box makes sure the ticks have been applied
        // before the screen is measured.
        open: async (page) => {
          await page.getByRole('tab', { name: '检查指标' }).click()
          await page.getByRole('checkbox', { name: '白细胞计数' }).click()
          await page.getByRole('checkbox', { name: '血沉' }).click()
          await expect(page.getByRole('checkbox', { name: '血沉' })).toHaveAttribute('aria-checked', 'true')
        },
      },
      {
        name: 'results entered',
        open: async (page) => {
          // Closing the chooser leaves a labelled field for each ticked indicator. The patterns
          // match only the start of a label, so whatever follows the name, such as a unit, doesn't
          // matter.
          await page.getByRole('button', { name: '关闭' }).click()
          await page.getByLabel(/^白细胞计数/).fill('5.6')
          await page.getByLabel(/^血沉/).fill('35')
          await expect(popup(page)).toHaveCount(0)
        },
      },
      {
        name: 'a picture chosen',
        // The wait for the file chooser starts before the click and is awaited after it. Awaiting
        // it first would hang, and starting it after the click could miss the event.
        open: async (page) => {
          await page.getByRole('button', { name: '下一步' }).click()
          const chooser = page.waitForEvent('filechooser')
          await page.getByRole('button', { name: '选择图片' }).click()
          await (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) })
          await expect(page.getByRole('button', { name: '查看第1张图片' })).toBeVisible()
        },
      },
    ],
  },
  { route: '/pages/Assay/List', seed: reports, shown: (page) => expect(page.getByText('协和医院')).toBeVisible() },
  { route: '/pages/Assay/List', state: 'empty', shown: (page) => expect(page.getByRole('button', { name: '立即添加' })).toBeVisible() },
  { route: '/pages/Assay/TrendList', seed: reports, shown: (page) => expect(page.getByRole('button', { name: '血沉' })).toBeVisible() },
  {
    route: '/pages/Assay/Trend?id=401&name=血沉',
    seed: reports,
    // The id in the route is template 401, which both seeded reports contain. The chart is drawn
    // on a canvas, so there is no text in it to wait for.
    shown: (page) => expect(page.locator('.trend__chart canvas')).toBeVisible(),
    states: [{ name: 'folded', open: (page) => page.getByRole('switch').click() }],
  },
  { route: '/pages/train/index', shown: (page) => expect(page.locator('.train-index')).toBeVisible() },
  {
    route: '/pages/train/breath/Index',
    shown: (page) => expect(page.getByLabel('腹式呼吸指导视频')).toBeVisible(),
    states: [{ name: 'guide video closed', open: (page) => page.getByRole('button', { name: '关闭' }).click() }],
  },
  { route: '/pages/train/breath/Guide', shown: (page) => expect(page.getByRole('button', { name: '已知晓' })).toBeVisible() },
  {
    route: '/pages/train/breath/Train',
    shown: (page) => expect(page.getByRole('button', { name: '播放' })).toBeVisible(),
    states: [{ name: 'playing', open: (page) => page.getByRole('button', { name: '播放' }).click() }],
  },
  {
    route: '/pages/train/breath/Plan',
    seed: trained,
    // The clock must be installed before the page loads, so that the timers the page sets up are
    // the controlled ones. It starts at T0 and goes on running until a state moves it.
    before: (page) => page.clock.install({ time: T0 }),
    shown: (page) => expect(page.getByText('今日已累计锻炼')).toBeVisible(),
    states: [
      {
        name: 'volume settings',
        open: async (page) => {
          await page.getByRole('button', { name: '音量设置' }).click()
          await expect(page.getByText('节奏音')).toBeVisible()
        },
      },
      {
        name: 'save dialog after a group',
        // A click near the overlay's corner lands outside the popup and closes the volume
        // settings. Once they are gone the exercise starts, and 335 seconds (5 min 35 s) of timers
        // are run through at once, enough to bring up the save dialog without a real wait.
        open: async (page) => {
          await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
          await expect(page.getByText('节奏音')).toBeHidden()
          await page.getByRole('button', { name: '开始锻炼' }).click()
          await page.clock.runFor(335_000)
          await expect(page.getByText('保存进度')).toBeVisible()
        },
      },
    ],
  },
  {
    route: '/pages/train/breath/Assessment',
    before: (page) => page.clock.install({ time: T0 }),
    shown: (page) => expect(page.getByText('测评指导')).toBeVisible(),
    states: [
      {
        name: 'stopwatch with breaths recorded',
        // The guide is dismissed while the clock still runs. After the pause at T0 plus one
        // minute, time moves only by runFor, so the recorded breaths are exact. One locator covers
        // three names because the same button changes its label as the measurement goes on.
        open: async (page) => {
          await page.getByRole('button', { name: '我知道了' }).click()
          await expect(page.getByText('测评指导')).toBeHidden()
          await page.clock.pauseAt(T0 + 60_000)
          const button = page.getByRole('button', { name: /^(开始|呼吸|评估)$/ })
          await button.click()
          // The first click starts the stopwatch and six more follow, each after its own gap. The
          // longest gap, 8,200 ms, is the 8.20 seconds that the next state expects, so the two
          // must be changed together.
          for (const ms of [4000, 8200, 5000, 6000, 3000, 7000]) {
            await page.clock.runFor(ms)
            await button.click()
          }
          await expect(button).toHaveText('评估')
          // Lets time flow again before the measure, so that whatever the page still has on timers
          // can finish.
          await page.clock.resume()
        },
      },
      {
        name: 'capacity result',
        // 8.20 seconds is the longest of the gaps clicked in the state before, not their average
        // or the last one.
        open: async (page) => {
          await page.getByRole('button', { name: '评估' }).click()
          await expect(page.getByText('您的最大呼吸时长为8.20秒')).toBeVisible()
        },
      },
    ],
  },
  {
    route: '/pages/train/breath/Assess',
    before: (page) => page.clock.install({ time: T0 }),
    shown: (page) => expect(page.getByRole('button', { name: '吸气' })).toBeVisible(),
    states: [
      {
        name: 'guide',
        open: async (page) => {
          await page.getByRole('button', { name: '测评指导' }).click()
          await expect(page.getByRole('button', { name: '我知道了' })).toBeVisible()
        },
      },
      {
        name: 'result',
        // Three breaths, each 4.3 seconds in and 5.1 seconds out, on a paused clock so that the
        // lengths don't depend on the machine's speed. The guide from the state before has to be
        // closed first, or it would cover the buttons.
        open: async (page) => {
          await page.getByRole('button', { name: '我知道了' }).click()
          await expect(page.getByRole('button', { name: '我知道了' })).toBeHidden()
          await page.clock.pauseAt(T0 + 60_000)
          for (let breath = 0; breath < 3; breath++) {
            await page.getByRole('button', { name: '吸气' }).click()
            await page.clock.runFor(4300)
            await page.getByRole('button', { name: '呼气' }).click()
            await page.clock.runFor(5100)
            await page.getByRole('button', { name: '停止' }).click()
          }
          // The clock runs again before the result is asked for, so waits and transitions on that
          // path aren't stuck.
          await page.clock.resume()
          await page.getByRole('button', { name: '评估' }).click()
          await expect(page.getByText('评估结果')).toBeVisible()
        },
      },
    ],
  },
  {
    route: '/pages/train/breath/Exercise',
    seed: trained,
    // The 5 minutes come from the seed's own-account record; the other account's 10 must not be
    // added in.
    shown: (page) => expect(page.getByText('今日已锻炼5分钟')).toBeVisible(),
    states: [
      {
        name: 'volume settings',
        open: async (page) => {
          await page.getByRole('button', { name: '音量设置' }).click()
          await expect(page.getByText('节奏音')).toBeVisible()
        },
      },
    ],
  },
  { route: '/pages/train/breath/History', seed: trained, shown: (page) => expect(page.getByText(/^您已累计锻炼1天/)).toBeVisible() },
  { route: '/pages/train/breath/Top', seed: trained, shown: (page) => expect(page.locator('tr[aria-current="true"]')).toHaveCount(1) },
  {
    route: '/pages/train/breath/Share?level=初级&days=3&score=120',
    // Needs no seed: the level, the days and the score are all given in the route's query.
    shown: (page) => expect(page.getByRole('button', { name: '显摆一下' })).toBeVisible(),
    states: [
      {
        name: 'share sheet',
        open: async (page) => {
          await page.getByRole('button', { name: '显摆一下' }).click()
          await expect(page.getByText('朋友圈')).toBeVisible()
        },
      },
    ],
  },
  { route: '/pages/train/breath/GuideVideo', shown: (page) => expect(page.locator('video')).toHaveCount(8) },
  { route: '/pages/train/breath/Setting', shown: (page) => expect(page.getByRole('switch', { name: '连续锻炼' })).toBeVisible() },
  { route: '/pages/mine/mine', seed: trained, shown: (page) => expect(page.getByRole('button', { name: /^当前积分/ })).toBeVisible() },
  {
    route: '/pages/mine/UserInfo/UserInfo',
    shown: (page) => expect(page.getByPlaceholder('请输入您的昵称')).toBeVisible(),
    states: [
      {
        name: 'an avatar chosen',
        // Same order as for the report picture: listen for the chooser, click, then hand over the
        // file. The avatar's image being visible shows that the choice was taken up.
        open: async (page) => {
          const chooser = page.waitForEvent('filechooser')
          await page.getByRole('button', { name: '选择头像' }).click()
          await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) })
          await expect(page.getByRole('img', { name: '头像' })).toBeVisible()
        },
      },
    ],
  },
  { route: '/pages/mine/UserInfo/ScoreRecord', shown: (page) => expect(page.locator('.points-footer')).toHaveText('没有更多数据了') },
  {
    route: '/pages/mine/UserInfo/ScoreRecord',
    state: 'with entries',
    // A DAS28 assessment and a day's breathing each earn an entry.
    seed: async ({ request, account }) => {
      await addDas28(request, account, '2.41')
      // A full day of level 1: the save that completes the day earns its points.
      await addBreathing(request, account, 15)
    },
    // An exact count, so the account must come out of sign-up without entries of its own.
    shown: (page) => expect(page.locator('.points-entry')).toHaveCount(2),
  },
  { route: '/pages/mine/learn/learn', shown: (page) => expect(page.getByRole('button', { name: /DAS28评估排行榜/ })).toBeVisible() },
  { route: '/pages/mine/video/video', shown: (page) => expect(page.locator('#video_0')).toBeVisible() },
  { route: '/pages/mine/Message/Message', shown: (page) => expect(page.getByText('暂无消息')).toBeVisible() },
  { route: '/pages/mine/track/track', shown: (page) => expect(page.getByRole('button', { name: /检查报告/ })).toBeVisible() },
  {
    route: '/pages/mine/Account/Account',
    // Only the administrators' numbers see the figures; the others are told so in a passing toast.
    shown: async (page) => {
      // The heading alone isn't enough, since the refusal comes as a toast over the screen. The
      // second check passes when the toast is absent as well as when it is hidden.
      await expect(page.getByRole('columnheader', { name: '累计' })).toBeVisible()
      await expect(page.getByText('无权查看用户统计')).toBeHidden()
    },
  },
  {
    route: '/pages/mine/Feedback/Feedback',
    shown: (page) => expect(page.getByRole('textbox', { name: '意见' })).toBeVisible(),
    states: [
      {
        name: 'text and a screenshot',
        open: async (page) => {
          await page.getByRole('textbox', { name: '意见' }).fill('提醒的声音有点小')
          const chooser = page.waitForEvent('filechooser')
          await page.getByRole('button', { name: '选择截图' }).click()
          await (await chooser).setFiles({ name: 'screen.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) })
          await expect(page.getByRole('button', { name: '查看第1张截图' })).toBeVisible()
        },
      },
    ],
  },
  {
    route: '/pages/mine/Feedback/List',
    // One text is long and one short, so the list shows both kinds of row. The long one is opened
    // in the state below, which finds it by its opening words; both have a picture, which the
    // screen's check waits for.
    seed: async ({ request, account, jpeg }) => {
      await addFeedback(request, account, '服药提醒的声音有点小，希望可以调大一些，谢谢', jpeg)
      await addFeedback(request, account, '排行榜看不清', jpeg)
    },
    shown: (page) => expect(page.locator('.fb-row__pic img').first()).toBeVisible(),
    states: [
      {
        name: 'the whole text',
        open: async (page) => {
          await page.getByRole('button', { name: /^服药提醒的声音/ }).click()
          await expect(page.getByTestId('contentPopup')).toBeVisible()
        },
      },
    ],
  },
  {
    // The page shown is the server's own: {origin} stands for its address.
    route: '/pages/mine/learn/web?title=沐禾课堂&url={origin}/static/img/logo.png',
    // Finds the framed page by its title attribute, which is the title given in the query.
    shown: (page) => expect(page.getByTitle('沐禾课堂')).toBeVisible(),
  },
  { route: '/pages/top/Top', seed: ranked, shown: (page) => expect(page.locator('.top-row--self')).toHaveCount(1) },
  { route: '/pages/top/Top', state: 'without a score', shown: (page) => expect(page.getByTestId('selfRow')).toBeVisible() },
  { route: '/pages/look/look', shown: (page) => expect(page.getByText('用药不良反应趋势')).toBeVisible() },
]

// Once as the phone sets the text, once more at the app's largest text size.
for (const size of PASS_TEXT_SIZES) {
  // The size is part of the group's name, which keeps the two runs of the same screen apart in the
  // results.
  test.describe(`${size} text`, () => {
    for (const screen of SCREENS) {
      // The query is cut from the title, so the trend entry is listed as /pages/Assay/Trend.
      // Playwright refuses two tests of the same title, so a second entry of a route needs its own
      // `state`, as the empty lab report list has.
      test(`${screen.route.split('?')[0]}${screen.state ? ` (${screen.state})` : ''} and its popups pass axe, the tap-target and the text-layout measures`, async ({
        page,
        request,
        baseURL,
      }) => {
        // Text size, sign-in, records and clock are all set before the page is opened, because the
        // screen must find them there when it first loads.
        await keepTextSize(page, size)
        const account = await signUp(request)
        await storeSignIn(page, account)
        // The picture argument is evaluated only when the entry has a seed, so screens without one
        // skip the drawing.
        await screen.seed?.({ page, request, account, jpeg: await drawnJpeg(page) })
        await screen.before?.(page)
        // The address is encoded because it sits inside another address's query: its colon and
        // slashes become %3A and %2F. Routes without the placeholder pass through unchanged.
        await page.goto(screen.route.replace('{origin}', encodeURIComponent(baseURL!)))
        await screen.shown(page)
        await expectAccessible(page, screen.route)
        // One after another on the same page and never in parallel, since a state starts from what
        // the one before left open. The state's name goes into the label, so a failure tells which
        // popup it was.
        for (const state of screen.states ?? []) {
          await state.open(page)
          await expectAccessible(page, `${screen.route} (${state.name})`)
        }
      })
    }
  })
}
