/*
 * Changes the dose and time fields of the shared editor state; the handlers write straight into
 * the state they are given. Picking a time takes two steps: popTimePicker remembers the tapped
 * entry, then pickTime writes into that same entry and sorts the list again.
 */
import type { EditState } from './editState'
import { growTimes, sortTimePicker, type TimeEntry } from './editRules'

/** The editor's dose and intake times. */
export function createEditTimes(state: EditState) {
  return {
    dosageChange(value: number): void {
      state.remind.dosageN = value
    },
    openUnitPicker(): void {
      state.unitPickerShow = true
    },
    closeUnitPicker(): void {
      state.unitPickerShow = false
    },
    pickUnit(index: number): void {
      state.remind.unit = state.units[index]
      state.unitPickerShow = false
    },
    timeNumChange(n: number): void {
      state.timeNum = n
      // A smaller count leaves the list alone: with three entries, n = 2 changes only timeNum.
      if (n > state.timePickers.length) state.timePickers = growTimes(state.timePickers, n)
    },
    deleteRemindTime(index: number): void {
      if (state.timePickers.length < 2) return
      state.timePickers.splice(index, 1)
      state.timeNum -= 1
    },
    popTimePicker(entry: TimeEntry): void {
      state.currentTimePicker = entry
      state.timePickerShow = true
    },
    closeTimePicker(): void {
      state.timePickerShow = false
    },
    pickTime(time: string): void {
      if (state.currentTimePicker) state.currentTimePicker.time = time
      state.timePickers = sortTimePicker(state.timePickers)
      state.timePickerShow = false
    },
  }
}
