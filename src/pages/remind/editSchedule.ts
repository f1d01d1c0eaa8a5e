import type { EditState } from './editState'
import { confirmMonthMarks, isMarked, monthMarks, tickWeekBoxes, toggleMonthMark, weekText, type DailyKind } from './editRules'

/** The editor's days: every day, chosen weekdays or chosen days of the month. */
export function createEditSchedule(state: EditState, formatDate: (date: Date, pattern: string) => string) {
  const isChosen = (kind: DailyKind) => state.dailyPicker.some((c) => c.name === kind && c.checked)

  /** Exactly one schedule kind is chosen at a time. */
  function choose(kind: DailyKind): void {
    for (const c of state.dailyPicker) c.checked = c.name === kind
  }

  const tick = (kind: DailyKind) => {
    for (const c of state.dailyPicker) if (c.name === kind) c.checked = true
  }

  /** The kinds follow the record, so that switching to another drug's reminder doesn't leave the previous choice standing. */
  function followRecord(): void {
    const r = state.remind
    for (const c of state.dailyPicker) c.checked = false
    if (r.everyDay === true) choose('每天')
    if (r.weekDay) {
      tick('每周')
      state.dailyInfo = r.weekDays
      tickWeekBoxes(state.weekDailyPicker, r.weekDays)
    }
    if (r.monthDay) {
      tick('每月')
      state.dailyInfo = r.monthDays
      state.selectedMonthDaily = monthMarks(r.monthDays, state.formatMonth)
    }
  }

  function openOverlay(kind: DailyKind): void {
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

  function switchTo(kind: DailyKind): void {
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

  return {
    isChosen,
    followRecord,
    isMarked: (date: Date) => isMarked(state.selectedMonthDaily, date),
    /** A tap on a schedule choice: its overlay opens also when it is already chosen. */
    tapDaily(kind: DailyKind): void {
      const changed = !isChosen(kind)
      openOverlay(kind)
      if (changed) switchTo(kind)
    },
    weekChange(values: string[]): void {
      const text = weekText(state.weekDailyPicker, values)
      state.dailyInfo = text
      state.remind.weekDays = text
    },
    sureWeek(): void {
      if (!state.remind.weekDays) choose('每天')
      state.weekPopupShow = false
    },
    cancelWeek(): void {
      for (const box of state.weekDailyPicker) box.checked = false
      choose('每天')
      state.weekPopupShow = false
    },
    /** A day tapped in the calendar, in whichever month is shown. */
    tapCalendarDay(date: Date): void {
      state.selectedMonthDaily = toggleMonthMark(state.selectedMonthDaily, date.getDate(), formatDate(date, 'yyyy-MM-dd'))
    },
    confirmMonthDate(): void {
      const confirmed = confirmMonthMarks(state.selectedMonthDaily)
      if (!confirmed) {
        choose('每天')
      } else {
        state.selectedMonthDaily = confirmed.marks
        state.remind.monthDays = confirmed.monthDays
        state.dailyInfo = confirmed.monthDays
      }
      state.monthCalendarShow = false
    },
    closeMonthCalendar(): void {
      choose('每天')
      state.monthCalendarShow = false
    },
  }
}
