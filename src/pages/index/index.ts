import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'
import { ignoreShownFailure } from '@/domain/failures'
import { toDisplay } from '@/domain/reminders'

const ALARM_ICON = '/static/icon/icon-alarm.png'
const STUDY_ICON = '/static/icon/icon-study.png'

export const FULL_TEST_ROW: MenuRow = { title: '全处方测试', path: 'drug/DrugList' }

/** Offered once a test has been taken: the drug selection and its answers are stored. */
export const LAST_TEST_ROWS: MenuRow[] = [
  { title: '重点测试', path: 'drug/QuestionFast' },
  { title: '上次结果', path: 'drug/Result' },
]

export const ASSESS_ROWS: MenuRow[] = [
  { title: 'DAS28评估', path: 'assess/das28/Das28' },
  { title: 'HDAI评估', path: 'assess/assessment/assessment' },
]

export const SERVICE_ROWS: MenuRow[] = [
  { icon: ALARM_ICON, title: '服药提醒', path: '../remind/List2' },
  { icon: STUDY_ICON, title: '沐禾课堂', path: '../mine/learn/learn' },
  { icon: STUDY_ICON, title: '教学视频', path: '../mine/video/video' },
  { icon: ALARM_ICON, title: '腹式呼吸锻炼', path: '../train/breath/Index' },
]

/**
 * Whether a stored value holds anything: null, the empty text, an empty list and an object
 * whose fields all hold nothing ({drugs: []} after every drug was removed) hold nothing.
 */
export function holdsValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object') return Object.values(value).some(holdsValue)
  return true
}

export interface MenuGroup {
  title: string
  rows: MenuRow[]
  open: boolean
}

export const homePage = definePage({ visit: '首页' }, (app) => {
  const state = reactive({
    groups: [
      { title: '不良反应', rows: [{ ...FULL_TEST_ROW }], open: false },
      { title: '关节评估', rows: ASSESS_ROWS.map((r) => ({ ...r })), open: false },
    ] as MenuGroup[],
    services: SERVICE_ROWS,
  })
  const drugGroup = state.groups[0]!

  function toggleGroup(group: MenuGroup): void {
    group.open = !group.open
  }

  function addLastTestRows(): void {
    if (drugGroup.rows.some((r) => r.path === LAST_TEST_ROWS[0]!.path)) return
    drugGroup.rows.push(...LAST_TEST_ROWS.map((r) => ({ ...r })))
  }

  function checkLastTest(): void {
    app.get({ key: 'DrugList' }).then((drugs) => {
      if (!holdsValue(drugs)) return
      return app.get({ key: 'LastQuestion' }).then((answers) => {
        if (holdsValue(answers)) addLastTestRows()
      })
    })
  }

  /**
   * Downloads the reminders and hands them to the phone's alarms; a failure changes nothing.
   * The alarms stored on the device ring meanwhile; at start the download waits until the
   * first screen is drawn, which does not show them.
   */
  function refreshDrugRemind(): void {
    void app.afterFirstScreen.then(downloadReminds)
  }

  function downloadReminds(): void {
    app.api.medication
      .list({ hideLoading: true })
      .then((records) => {
        const reminds = records.map((r) => toDisplay(r, 'home'))
        app.store.saveAllReminds(reminds)
        app.drug.refreshRemindsAsyncFunc(reminds, () => {})
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    toggleGroup,
    onLoad() {
      checkLastTest()
    },
    onShow() {
      refreshDrugRemind()
    },
  }
})
