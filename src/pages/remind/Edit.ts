import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageQuery } from '@/host/types'
import {
  confirmMonthMarks,
  copyPlain,
  createDailyPicker,
  createWeekBoxes,
  emptyRemind,
  growTimes,
  isMarked,
  mergeUntouchedTimes,
  monthMarks,
  newTimeEntry,
  remindForDrug,
  saveRequest,
  scheduleFields,
  searchDrugs,
  sortTimePicker,
  tickWeekBoxes,
  toggleMonthMark,
  UNITS,
  weekText,
  type CatalogueDrug,
  type DailyKind,
  type DayMark,
  type EditRemind,
  type TimeEntry,
} from './editRules'
import { codeToTime, toDisplay, type ReminderRecord } from './record'

interface DrugPage {
  content?: CatalogueDrug[]
}

/** The medication reminder editor: add mode, or edit mode for the reminder the list handed over. */
export function createEditPage(app: AppContext) {
  const state = reactive({
    remind: emptyRemind(),
    units: [...UNITS],
    timePickers: [] as TimeEntry[],
    timeNum: 1,
    currentTimePicker: null as TimeEntry | null,
    dailyPicker: createDailyPicker(),
    dailyInfo: '',
    weekDailyPicker: createWeekBoxes(),
    selectedMonthDaily: [] as DayMark[],
    formatMonth: '',
    allDrugs: [] as CatalogueDrug[],
    selectDrugs: [] as CatalogueDrug[],
    drugSearchKeywords: '',
    /** The user's reminders as the server sent them. */
    allReminds: [] as ReminderRecord[],
    isEditPage: false,
    drugPopupShow: false,
    weekPopupShow: false,
    monthCalendarShow: false,
    timePickerShow: false,
    unitPickerShow: false,
  })

  const isChosen = (kind: DailyKind) => state.dailyPicker.some((c) => c.name === kind && c.checked)

  /** Exactly one schedule kind is chosen at a time. */
  function choose(kind: DailyKind): void {
    for (const c of state.dailyPicker) c.checked = c.name === kind
  }

  function toast(title: string, duration?: number): void {
    app.host.ui.toast({ title, icon: 'none', duration })
  }

  /** Server record (or the list's display form) -> the editor's form, with one time entry per code. */
  function washRemind(record: ReminderRecord): EditRemind {
    const copy = copyPlain(record)
    const remind = toDisplay(copy, 'editor')
    if (copy.takeDrugTimes) {
      state.timePickers = copy.takeDrugTimes.map((code) => newTimeEntry(codeToTime(code)))
      state.timeNum = copy.takeDrugTimes.length
    }
    return remind
  }

  function parseRemind(): void {
    const r = state.remind
    r.dosageN = r.dosage as number
    // The kinds follow the record, so that switching to another drug's reminder doesn't
    // leave the previous choice standing beside it.
    for (const c of state.dailyPicker) c.checked = false
    if (r.everyDay === true) choose('每天')
    if (r.weekDay) {
      state.dailyPicker[1].checked = true
      state.dailyInfo = r.weekDays
      tickWeekBoxes(state.weekDailyPicker, r.weekDays)
    }
    if (r.monthDay) {
      state.dailyPicker[2].checked = true
      state.dailyInfo = r.monthDays
      state.selectedMonthDaily = monthMarks(r.monthDays, state.formatMonth)
    }
    state.timePickers = sortTimePicker(state.timePickers)
  }

  function initRemind(): void {
    const record = app.store.state.editRemind
    if (record === null || typeof record !== 'object') return
    state.remind = washRemind(record as ReminderRecord)
    parseRemind()
  }

  function loadReminds(): void {
    app
      .req<ReminderRecord[]>({ url: '/api/medication/list', method: 'POST' })
      .then((list) => {
        state.allReminds = Array.isArray(list) ? list : []
      })
      .catch(() => {})
  }

  function loadDrugs(): void {
    app
      .req<DrugPage>({ url: '/api/public/drugs', method: 'GET', data: { pageNumber: 0, pageSize: 1000000 } })
      .then((page) => {
        const drugs = Array.isArray(page?.content) ? page.content : []
        state.allDrugs = drugs
        state.selectDrugs = drugs
      })
      .catch(() => {})
  }

  // Drug

  function openPopup(): void {
    if (state.isEditPage) return
    state.selectDrugs = state.allDrugs
    state.drugPopupShow = true
  }

  function closePopup(): void {
    state.drugPopupShow = false
  }

  function search(text: string): void {
    state.drugSearchKeywords = text
    state.selectDrugs = searchDrugs(state.allDrugs, text)
  }

  /** One reminder per drug and brand: picking a drug that has one switches to editing it. */
  function selectDrug(drug: CatalogueDrug): void {
    state.remind = remindForDrug(drug)
    const existing = state.allReminds.find((r) => r.drugName === drug.name && r.brand === drug.brand)
    if (existing) {
      state.remind = washRemind(existing)
      parseRemind()
    } else {
      state.timePickers = [newTimeEntry()]
    }
    state.timeNum = state.timePickers.length
    state.drugPopupShow = false
  }

  function goReport(): void {
    app.host.nav.open('/pages/index/drug/Report?keywords=' + state.drugSearchKeywords)
    state.drugPopupShow = false
  }

  // Dose

  function dosageChange(value: number): void {
    state.remind.dosageN = value
  }

  function openUnitPicker(): void {
    state.unitPickerShow = true
  }

  function closeUnitPicker(): void {
    state.unitPickerShow = false
  }

  function pickUnit(index: number): void {
    state.remind.unit = state.units[index]
    state.unitPickerShow = false
  }

  // Times

  function timeNumChange(n: number): void {
    state.timeNum = n
    if (n > state.timePickers.length) state.timePickers = growTimes(state.timePickers, n)
  }

  function deleteRemindTime(index: number): void {
    if (state.timePickers.length < 2) return
    state.timePickers.splice(index, 1)
    state.timeNum -= 1
  }

  function popTimePicker(entry: TimeEntry): void {
    state.currentTimePicker = entry
    state.timePickerShow = true
  }

  function closeTimePicker(): void {
    state.timePickerShow = false
  }

  function pickTime(time: string): void {
    if (state.currentTimePicker) state.currentTimePicker.time = time
    state.timePickers = sortTimePicker(state.timePickers)
    state.timePickerShow = false
  }

  // Days

  function popDailyPicker(kind: DailyKind): void {
    const r = state.remind
    if (kind === '每周') {
      state.dailyInfo = r.weekDays
      tickWeekBoxes(state.weekDailyPicker, r.weekDays)
      state.weekPopupShow = true
    } else if (kind === '每月') {
      state.dailyInfo = r.monthDays
      state.selectedMonthDaily = monthMarks(r.monthDays, state.formatMonth)
      state.monthCalendarShow = true
    }
  }

  function changeDaily(kind: DailyKind): void {
    state.dailyInfo = ''
    choose(kind)
    if (kind === '每周') {
      state.dailyInfo = state.remind.weekDays
      state.weekPopupShow = true
    } else if (kind === '每月') {
      state.dailyInfo = state.remind.monthDays
      state.monthCalendarShow = true
    }
  }

  /** A tap on a schedule choice: its overlay opens also when it is already chosen. */
  function tapDaily(kind: DailyKind): void {
    const changed = !isChosen(kind)
    popDailyPicker(kind)
    if (changed) changeDaily(kind)
  }

  function weekChange(values: string[]): void {
    const text = weekText(state.weekDailyPicker, values)
    state.dailyInfo = text
    state.remind.weekDays = text
  }

  function sureWeek(): void {
    if (!state.remind.weekDays) choose('每天')
    state.weekPopupShow = false
  }

  function cancelWeek(): void {
    for (const box of state.weekDailyPicker) box.checked = false
    choose('每天')
    state.weekPopupShow = false
  }

  function changeCalendarSelect(day: number, fulldate: string): void {
    state.selectedMonthDaily = toggleMonthMark(state.selectedMonthDaily, day, fulldate)
  }

  /** A day tapped in the calendar, in whichever month is shown. */
  function tapCalendarDay(date: Date): void {
    changeCalendarSelect(date.getDate(), app.formatDate(date, 'yyyy-MM-dd'))
  }

  function confirmMonthDate(): void {
    const confirmed = confirmMonthMarks(state.selectedMonthDaily)
    if (!confirmed) {
      choose('每天')
    } else {
      state.selectedMonthDaily = confirmed.marks
      state.remind.monthDays = confirmed.monthDays
      state.dailyInfo = confirmed.monthDays
    }
    state.monthCalendarShow = false
  }

  function closeMonthCalendar(): void {
    choose('每天')
    state.monthCalendarShow = false
  }

  // Pause, instructions, submit

  function pauseChange(value: boolean): void {
    state.remind.pause = value
  }

  function commentChange(text: string): void {
    state.remind.comment = text
  }

  function saveToRA(): void {
    const remind = state.remind
    Object.assign(remind, scheduleFields(remind, { week: isChosen('每周'), month: isChosen('每月') }))
    app
      .req({ url: '/api/medication/save', method: 'POST', data: saveRequest(remind) })
      .then(() => {
        remind.dosage = Number(remind.dosageN)
        app.drug.addRemindAsyncFunc(copyPlain(remind), ({ msg }) => {
          toast(msg, 3500)
          app.host.nav.back()
        })
      })
      .catch(() => {})
  }

  function clickSubmit(): void {
    if (!state.remind.drugName) return toast('请输入药品名称')
    state.timePickers = mergeUntouchedTimes(state.timePickers)
    state.remind.remindTime = state.timePickers.map((e) => e.time).join(',')
    saveToRA()
  }

  return {
    state,
    isChosen,
    isMarked: (date: Date) => isMarked(state.selectedMonthDaily, date),
    openPopup,
    closePopup,
    search,
    selectDrug,
    goReport,
    dosageChange,
    openUnitPicker,
    closeUnitPicker,
    pickUnit,
    timeNumChange,
    deleteRemindTime,
    popTimePicker,
    closeTimePicker,
    pickTime,
    tapDaily,
    popDailyPicker,
    changeDaily,
    weekChange,
    sureWeek,
    cancelWeek,
    changeCalendarSelect,
    tapCalendarDay,
    confirmMonthDate,
    closeMonthCalendar,
    pauseChange,
    commentChange,
    clickSubmit,
    onLoad(query: PageQuery) {
      app.host.device.lockOrientation('portrait-primary')
      app.visite('服药提醒编辑')
      state.formatMonth = app.formatDate(new Date(), 'yyyy-MM')
      if ('model' in query) {
        state.isEditPage = true
        initRemind()
        app.host.nav.setTitle('修改提醒')
      } else {
        app.host.nav.setTitle('添加提醒')
      }
      loadReminds()
      loadDrugs()
    },
  }
}
