import { reactive } from 'vue'
import type { DrugRecord } from '@/domain/drugs'
import type { ReminderRecord } from '@/domain/reminders'
import {
  createDailyPicker,
  createWeekBoxes,
  emptyRemind,
  UNITS,
  type DailyChoice,
  type DayMark,
  type EditRemind,
  type TimeEntry,
  type WeekBox,
} from './editRules'

/** Everything the reminder editor shows; its parts (drug, times, schedule) each change their own fields. */
export interface EditState {
  remind: EditRemind
  isEditPage: boolean
  /** The user's reminders as the server sent them. */
  allReminds: ReminderRecord[]
  // drug
  allDrugs: DrugRecord[]
  selectDrugs: DrugRecord[]
  drugSearchKeywords: string
  drugPopupShow: boolean
  // dose and times
  units: string[]
  unitPickerShow: boolean
  timePickers: TimeEntry[]
  timeNum: number
  currentTimePicker: TimeEntry | null
  timePickerShow: boolean
  // days
  dailyPicker: DailyChoice[]
  dailyInfo: string
  weekDailyPicker: WeekBox[]
  weekPopupShow: boolean
  selectedMonthDaily: DayMark[]
  /** The month the calendar opens on, "yyyy-MM". */
  formatMonth: string
  monthCalendarShow: boolean
}

export function createEditState(): EditState {
  return reactive<EditState>({
    remind: emptyRemind(),
    isEditPage: false,
    allReminds: [],
    allDrugs: [],
    selectDrugs: [],
    drugSearchKeywords: '',
    drugPopupShow: false,
    units: [...UNITS],
    unitPickerShow: false,
    timePickers: [],
    timeNum: 1,
    currentTimePicker: null,
    timePickerShow: false,
    dailyPicker: createDailyPicker(),
    dailyInfo: '',
    weekDailyPicker: createWeekBoxes(),
    weekPopupShow: false,
    selectedMonthDaily: [],
    formatMonth: '',
    monthCalendarShow: false,
  }) as EditState
}
