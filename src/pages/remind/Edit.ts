import { definePage } from '@/app/page'
import { copyPlain } from '@/domain/plainCopy'
import { toDisplay, type DisplayReminder, type ReminderRecord } from '@/domain/reminders'
import { codeToTime } from '@/domain/timeCodes'
import type { PageHooks, PageQuery } from '@/host/types'
import { ignoreShownFailure } from '@/domain/failures'
import { createEditDrugPicker } from './editDrugPicker'
import { hasRepeatedTimes, newTimeEntry, REPEATED_TIMES, saveRequest, scheduleFields, sortTimePicker, type EditRemind } from './editRules'
import { createEditSchedule } from './editSchedule'
import { createEditState, type EditState } from './editState'
import { createEditTimes } from './editTimes'

/** The list the editor is opened from. */
export const LIST_ROUTE = '/pages/remind/List2'
/** Said when the editor is opened for a change with no reminder to change. */
export const NOTHING_TO_EDIT = '请从服药提醒列表选择要修改的提醒'
/** How long that notice shows before the list comes back (the list's own toast would hide it). */
export const NOTHING_TO_EDIT_DURATION = 1500

type EditTimes = ReturnType<typeof createEditTimes>
type EditSchedule = ReturnType<typeof createEditSchedule>
type EditDrugPicker = ReturnType<typeof createEditDrugPicker>

/** What the editor's view binds: the state, and the commands of its three parts and its own. */
export interface EditViewModel
  extends
    PageHooks,
    EditTimes,
    Pick<
      EditSchedule,
      'isChosen' | 'isMarked' | 'tapDaily' | 'weekChange' | 'sureWeek' | 'cancelWeek' | 'tapCalendarDay' | 'confirmMonthDate' | 'closeMonthCalendar'
    >,
    Pick<EditDrugPicker, 'openPopup' | 'closePopup' | 'search' | 'selectDrug' | 'goReport'> {
  state: EditState
  pauseChange(value: boolean): void
  commentChange(text: string): void
  clickSubmit(): void
}

/** The medication reminder editor: add mode, or edit mode for the reminder the list handed over. */
export const editPage = definePage({ portrait: true, visit: '服药提醒编辑' }, (app, page): EditViewModel => {
  const state = createEditState()
  const times = createEditTimes(state)
  const schedule = createEditSchedule(state, app.formatDate)
  const picker = createEditDrugPicker(app, state, openRecord)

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

  function openRecord(record: ReminderRecord): void {
    state.remind = washRemind(record)
    state.remind.dosageN = state.remind.dosage as number
    schedule.followRecord()
    state.timePickers = sortTimePicker(state.timePickers)
  }

  /** The reminder the list last handed over, as it stored it; undefined when none is stored. */
  function storedRemind(): Promise<DisplayReminder | undefined> {
    return new Promise((resolve) => {
      app.drug.getJson({ key: 'edit-remind' }, ({ data }) => {
        try {
          const value: unknown = data === '' ? undefined : JSON.parse(data)
          resolve(typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DisplayReminder) : undefined)
        } catch {
          resolve(undefined)
        }
      })
    })
  }

  /**
   * The shared state lives in memory only: after a reload of the editor the reminder under
   * edit comes back from storage, and without one the editor would offer an empty form that
   * can only fail, so the user is taken to the list to choose again.
   */
  function restoreRemind(): void {
    storedRemind().then((stored) => {
      if (stored) {
        app.store.sendEditRemind(stored)
        openRecord(stored)
        return
      }
      // Masked, so that the empty form under it cannot be sent meanwhile.
      app.host.ui.toast({ title: NOTHING_TO_EDIT, icon: 'none', duration: NOTHING_TO_EDIT_DURATION, mask: true })
      page.timeout(() => {
        if (app.host.nav.previousRoute() === LIST_ROUTE) app.host.nav.back()
        else app.host.nav.replace(LIST_ROUTE)
      }, NOTHING_TO_EDIT_DURATION)
    })
  }

  function saveToRA(): void {
    const remind = state.remind
    Object.assign(remind, scheduleFields(remind, { week: schedule.isChosen('每周'), month: schedule.isChosen('每月') }))
    app.api.medication
      .save(saveRequest(remind))
      .then((id) => {
        // A new reminder's alarms go by the id from now on, as the list hands them over.
        if (id !== undefined) remind.id = id
        remind.dosage = Number(remind.dosageN)
        app.drug.addRemindAsyncFunc(copyPlain(remind), ({ msg }) => {
          toast(msg, 3500)
          app.host.nav.back()
        })
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    isChosen: schedule.isChosen,
    isMarked: schedule.isMarked,
    openPopup: picker.openPopup,
    closePopup: picker.closePopup,
    search: picker.search,
    selectDrug: picker.selectDrug,
    goReport: picker.goReport,
    ...times,
    tapDaily: schedule.tapDaily,
    weekChange: schedule.weekChange,
    sureWeek: schedule.sureWeek,
    cancelWeek: schedule.cancelWeek,
    tapCalendarDay: schedule.tapCalendarDay,
    confirmMonthDate: schedule.confirmMonthDate,
    closeMonthCalendar: schedule.closeMonthCalendar,
    pauseChange(value: boolean): void {
      state.remind.pause = value
    },
    commentChange(text: string): void {
      state.remind.comment = text
    },
    clickSubmit(): void {
      if (!state.remind.drugName) return toast('请输入药品名称')
      if (hasRepeatedTimes(state.timePickers)) return toast(REPEATED_TIMES)
      state.remind.remindTime = state.timePickers.map((e) => e.time).join(',')
      saveToRA()
    },
    onLoad(query: PageQuery) {
      state.formatMonth = app.formatDate(new Date(), 'yyyy-MM')
      if ('model' in query) {
        state.isEditPage = true
        const record = app.store.state.editRemind
        if (record !== '') openRecord(record)
        else restoreRemind()
        app.host.nav.setTitle('修改提醒')
      } else {
        app.host.nav.setTitle('添加提醒')
      }
      picker.load()
    },
  }
})
