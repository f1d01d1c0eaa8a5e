/**
 * The tutorial videos of "视频教程": what each one says and what is done on the app's screens
 * while it is said. make-tutorial-videos.ts records the real app doing these steps, paced by
 * the spoken lines, and burns the lines in as captions. The titles are those the server lists
 * (server/src/seed/tutorial-videos.ts).
 */
import type { Page } from '@playwright/test'

/**
 * Steps of one video share a page, and each begins on the screen the one before left open, so they
 * cannot be reordered or dropped on their own.
 */
export interface Step {
  /** spoken and shown as the caption while the step is done */
  say: string
  /** what is done on screen; the step lasts until both it and the line are over */
  act?: (page: Page, files: Files) => Promise<void>
}

/** Files the steps hand to the app, made for the recording. */
export interface Files {
  /** a photo of a lab report sheet, JPEG */
  reportPhoto: string
}

/**
 * One recording: the state its account needs beforehand, and the steps in the order they are
 * spoken and done.
 */
export interface TutorialVideo {
  file: string
  title: string
  /** reminders the account holds before the recording starts, by catalogue name */
  reminders?: string[]
  steps: Step[]
}

/**
 * A fixed wait that gives the viewer time to look; it does not tell whether the app is ready, so
 * steps that depend on a screen wait for a locator or a URL as well.
 */
const pause = (page: Page, ms = 600) => page.waitForTimeout(ms)

/**
 * Scrolls before the click so that the viewer sees the target come to rest first. The two pauses
 * make each tap last at least 0.6 seconds, which adds up in steps that tap in a loop.
 */
async function tap(page: Page, target: ReturnType<Page['locator']>) {
  await target.scrollIntoViewIfNeeded()
  await pause(page, 200)
  await target.click()
  await pause(page, 400)
}

/** Picks hour and minute in the open time picker and confirms. */
async function pickTime(page: Page, hour: string, minute: string) {
  const columns = page.locator('.van-picker-column')
  for (const [column, text] of [
    [0, hour],
    [1, minute],
  ] as const) {
    // The event is sent straight to the item, because a real click would need it visible and
    // unobstructed, and a picker column shows only some of its items. Searching within one column
    // keeps an hour from matching a minute with the same digits.
    await columns.nth(column).locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
    await pause(page, 500)
  }
  await tap(page, page.locator('.van-picker__confirm'))
}

export const TUTORIALS: readonly TutorialVideo[] = [
  {
    file: 'tutorial_01.mp4',
    title: '用药副作用自测',
    reminders: ['甲氨蝶呤片', '叶酸片'],
    steps: [
      { say: '先在服药提醒里，设好正在吃的药。' },
      {
        say: '在首页点不良反应，再点全处方测试。',
        // The exact match keeps this from also finding longer texts that contain the same words.
        act: async (p) => {
          await tap(p, p.getByText('不良反应', { exact: true }))
          await tap(p, p.getByText('全处方测试'))
        },
      },
      {
        say: '第一次进入会看到温馨提醒，看完点确定。',
        act: async (p) => {
          await p.getByText('温馨提醒').waitFor()
          await pause(p, 1200)
          await tap(p, p.getByRole('button', { name: '确定' }))
        },
      },
      {
        say: '清单里是提醒中的药品。点提交，再点开始测试。',
        act: async (p) => {
          await pause(p, 400)
          await tap(p, p.getByRole('button', { name: '提交' }))
          await pause(p, 800)
          await tap(p, p.getByText('开始测试'))
        },
      },
      {
        say: '按最近的真实感受，回答每一道题。',
        act: async (p) => {
          const items = p.locator('.qs-item')
          // count() does not wait, so without this the loop could see zero questions and answer
          // none.
          await items.first().waitFor()
          const count = await items.count()
          // one mild complaint, so that the test ends in a report
          for (let i = 0; i < count; i++) await tap(p, items.nth(i).getByText(i === 0 ? '偶尔' : '没有', { exact: true }))
        },
      },
      {
        say: '答完点提交。被问到其他不适时，如实选择。',
        act: async (p) => {
          await tap(p, p.getByRole('button', { name: '提交' }))
          const more = p.getByText('您是否还有其他不适')
          // Submitting leads either to the extra question or straight to the report. Whichever
          // comes first ends the wait; if neither does, the first timeout fails the step.
          await Promise.race([more.waitFor(), p.waitForURL(/\/pages\/index\/drug\/Result$/)])
          // isVisible answers at once without waiting, so it is only meaningful after the race
          // above.
          if (await more.isVisible()) {
            await pause(p, 800)
            await tap(p, p.getByRole('button', { name: '否' }))
          }
        },
      },
      {
        say: '测试报告会按您的回答给出建议。',
        act: async (p) => {
          // Returns immediately when the report is already open, so both ways out of the previous
          // step fit.
          await p.waitForURL(/\/pages\/index\/drug\/Result$/)
          await pause(p, 1000)
          // The closing step scrolls another 300 pixels, 600 in all where the report is long
          // enough.
          await p.mouse.wheel(0, 300)
        },
      },
      { say: '结果只供参考。有明显不适，请及时联系医生，不要自己停药。', act: (p) => p.mouse.wheel(0, 300) },
    ],
  },
  {
    file: 'tutorial_02.mp4',
    title: '设置服药提醒',
    steps: [
      { say: '在首页点服药提醒，打开您的提醒清单。', act: (p) => tap(p, p.getByText('服药提醒', { exact: true })) },
      { say: '点下方的添加提醒。', act: (p) => tap(p, p.getByRole('button', { name: '添加提醒' })) },
      {
        say: '点药品名称，输入药名，从列表里选出您的药。',
        act: async (p) => {
          await tap(p, p.getByPlaceholder('请输入药品名称').first())
          // The search box has the same placeholder as the form's field, so it is looked up inside
          // the panel that opened.
          const search = p.locator('.edit-drug').getByPlaceholder('请输入药品名称')
          // Typed one character at a time to be seen: four characters at 250 ms take about a
          // second.
          await search.pressSequentially('甲氨蝶呤', { delay: 250 })
          await search.press('Enter')
          await pause(p, 1000)
          await tap(p, p.locator('.edit-drug__row').first())
        },
      },
      {
        say: '用加号和减号，调整每次的剂量和每天的次数。',
        // The next step sets the times at index 0 and 1, so the form must hold at least two after
        // this tap.
        act: (p) => tap(p, p.locator('.edit-row', { hasText: '服用次数' }).getByRole('button', { name: '增加' })),
      },
      {
        say: '点时间，选好每次吃药的钟点。',
        act: async (p) => {
          await tap(p, p.locator('.edit-times__time').first())
          await pickTime(p, '08', '00')
          await tap(p, p.locator('.edit-times__time').nth(1))
          await pickTime(p, '18', '30')
        },
      },
      { say: '服药日期可选每天、每周或每月。', act: (p) => pause(p, 1000) },
      {
        say: '用药交代里，可以写下医生的嘱咐。',
        act: async (p) => {
          const note = p.locator('textarea').first()
          await tap(p, note)
          await note.pressSequentially('饭后服用', { delay: 300 })
        },
      },
      {
        say: '最后点提交，提醒就加到清单里了。',
        act: async (p) => {
          await tap(p, p.getByRole('button', { name: '提交' }))
          // Keeps the step open until the list is showing, because the next one taps a bell there.
          await p.waitForURL(/\/pages\/remind\/List2$/)
        },
      },
      {
        say: '点小铃铛暂停提醒，再点一次恢复。',
        act: async (p) => {
          await pause(p, 800)
          await tap(p, p.locator('.remind-item__ring').first())
          await pause(p, 1200)
          // The second tap undoes the first, at least 1.8 seconds after it: 400 ms after the
          // click, 1200 here and 200 before the next.
          await tap(p, p.locator('.remind-item__ring').first())
        },
      },
    ],
  },
  {
    file: 'tutorial_03.mp4',
    title: 'DAS28评估',
    steps: [
      {
        say: '在首页点关节评估，再点DAS28评估。',
        act: async (p) => {
          await tap(p, p.getByText('关节评估', { exact: true }))
          await tap(p, p.getByText('DAS28评估', { exact: true }))
        },
      },
      {
        say: '点查看，可以看到28个关节的位置。',
        act: async (p) => {
          await tap(p, p.getByRole('button', { name: '查看' }))
          await pause(p, 2000)
          await tap(p, p.getByRole('button', { name: '收起' }))
        },
      },
      {
        say: '在患者自评条上，按感受打零到一百分。',
        act: async (p) => {
          const bar = p.locator('.das28-slider .van-slider')
          // The box is null when the bar is not visible, and the step then fails on the next line.
          const box = (await bar.boundingBox())!
          // Mouse positions are relative to the viewport and nothing scrolls here, so the bar must
          // already be in view. A bar 300 pixels wide starting at 40 is clicked at 130, three
          // tenths along.
          await p.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2)
          await pause(p, 800)
        },
      },
      {
        say: '用加号，填写疼痛和肿胀的关节个数。',
        act: async (p) => {
          const rows = p.locator('.das28-row')
          // Rows are found by position: the first takes four taps, the second two, and the third
          // is the field of the next step. Six taps take at least 3.6 seconds.
          for (let i = 0; i < 4; i++) await tap(p, rows.nth(0).getByRole('button', { name: '增加' }))
          for (let i = 0; i < 2; i++) await tap(p, rows.nth(1).getByRole('button', { name: '增加' }))
        },
      },
      {
        say: '再填上化验单里的红细胞沉降率，也就是血沉。',
        act: async (p) => {
          const esr = p.locator('.das28-row').nth(2).locator('input')
          await tap(p, esr)
          await esr.pressSequentially('20', { delay: 300 })
        },
      },
      { say: '点开始评估，就能看到本次得分。', act: (p) => tap(p, p.getByRole('button', { name: '开始评估' })) },
      { say: '得分标在彩色条上：绿色是缓解，红色是高度活动。', act: (p) => pause(p, 1000) },
      {
        say: '结果自动保存。点历史趋势，看以往的变化。',
        act: async (p) => {
          await tap(p, p.getByRole('button', { name: '历史趋势' }))
          // The chart gets three seconds to be scrolled into view; a failure is swallowed so that
          // the recording goes on without the scroll.
          await p
            .locator('.echart')
            .last()
            .scrollIntoViewIfNeeded({ timeout: 3000 })
            .catch(() => {})
        },
      },
    ],
  },
  {
    file: 'tutorial_04.mp4',
    title: '记录检查单',
    steps: [
      {
        say: '在我的页面点我的检查单，再点录入检查单。',
        act: async (p) => {
          // Needs the exact match, as the entry tapped next begins with the same two characters.
          await tap(p, p.getByText('我的', { exact: true }))
          await tap(p, p.getByText('我的检查单', { exact: true }))
          await tap(p, p.getByText('录入检查单'))
        },
      },
      {
        say: '填写医院名称，再选好检查日期。',
        act: async (p) => {
          const hospital = p.getByLabel('医院名称')
          await tap(p, hospital)
          await hospital.pressSequentially('人民医院', { delay: 250 })
          await tap(p, p.getByLabel('检查日期'))
          await pause(p, 800)
          // Confirms the date the picker opened with; no column is moved.
          await tap(p, p.getByRole('button', { name: '确认' }))
        },
      },
      {
        say: '点下一步，再点添加检查指标，勾选化验单上有的项目。',
        act: async (p) => {
          await tap(p, p.getByRole('button', { name: '下一步' }))
          await tap(p, p.getByRole('button', { name: '添加检查指标' }))
          await tap(p, p.getByRole('tab', { name: '检查指标' }))
          // These two checkboxes must match the fields filled in the next step, which looks them
          // up by the same names.
          await tap(p, p.getByRole('checkbox', { name: '白细胞计数' }))
          await tap(p, p.getByRole('checkbox', { name: '血沉' }))
          await tap(p, p.getByRole('button', { name: '关闭' }))
        },
      },
      {
        say: '照着化验单，填上每一项的结果。',
        act: async (p) => {
          for (const [label, value] of [
            [/^白细胞计数/, '5.6'],
            [/^血沉/, '35'],
          ] as const) {
            // The pattern fixes only the start of the label, so further text may follow the name,
            // while labels that merely contain it do not match.
            const field = p.getByLabel(label)
            await tap(p, field)
            await field.pressSequentially(value, { delay: 300 })
          }
        },
      },
      {
        say: '点下一步，拍下或选择检查单的照片。',
        act: async (p, files) => {
          await tap(p, p.getByRole('button', { name: '下一步' }))
          // Left without await and started before the tap: the event fires during the tap, and a
          // wait begun afterwards could miss it.
          const chooser = p.waitForEvent('filechooser')
          await tap(p, p.getByRole('button', { name: '选择图片' }))
          await (await chooser).setFiles(files.reportPhoto)
          await pause(p, 1200)
        },
      },
      {
        say: '最后点提交，检查单就保存好了。',
        act: async (p) => {
          await tap(p, p.getByRole('button', { name: '提交' }))
          // Submitting is done only when the list opens, so the closing line is spoken over it.
          await p.waitForURL(/\/pages\/Assay\/List$/)
        },
      },
      { say: '以后在我的检查单里，随时可以查看。', act: (p) => pause(p, 1500) },
    ],
  },
]
