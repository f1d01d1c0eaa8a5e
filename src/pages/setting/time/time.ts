/*
 * Edits the time and day interval of one reminder kind, named by the route's query. Loading sets
 * the type first, then looks for that kind among the server's records; without a match the start
 * values stay. Saving sends the reminder to the server, and only when that resolves passes it to
 * the device, shows the toast and goes back.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import type { CommonReminder } from '@/domain/reminders'
import { codeToTime, timeToCode } from '@/domain/timeCodes'
import type { PageQuery } from '@/host/types'

export const START_TIME = '09:00'
export const START_FREQUENCY = 1

export const commonReminderPage = definePage({ portrait: true, visit: '其他提醒-设置' }, (app) => {
  const state = reactive({
    type: '',
    /** Hour, colon, minute. */
    time: START_TIME,
    frequency: START_FREQUENCY,
    pickerShow: false,
  })
  // A second confirmed save (a double tap on "保存") would go back a second screen.
  let saved = false

  function loadReminder(): void {
    app.api.reminders
      .commonList()
      .then((list) => {
        // Takes the first record of the kind, so later duplicates have no effect.
        const found = list.find((r) => r.type === state.type)
        if (!found) return
        state.frequency = Number(found.frequency)
        // The code form is turned into the shown form: "0730" becomes "07:30".
        state.time = codeToTime(String(found.remindTime))
      })
      .catch(ignoreShownFailure)
  }

  function setFrequency(value: number): void {
    state.frequency = value
  }

  function openPicker(): void {
    state.pickerShow = true
  }

  function closePicker(): void {
    state.pickerShow = false
  }

  /** `time` as the picker gives it: two-digit hour, colon, two-digit minute. */
  function pickTime(time: string): void {
    state.time = time
    state.pickerShow = false
  }

  function saveRemind(): void {
    // Stops a tap after a save has succeeded. Two requests already under way both get past this
    // point, so the flag is checked again when each answer arrives.
    if (saved) return
    const reminder: CommonReminder = {
      type: state.type,
      time: state.time,
      remindTime: timeToCode(state.time),
      frequency: state.frequency,
    }
    app.api.reminders
      .commonSave(reminder)
      .then(() => {
        if (saved) return
        saved = true
        app.drug.updateCommonRemind({ ...reminder })
        app.host.ui.toast({ title: '设置成功', icon: 'success' })
        app.host.nav.back()
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    setFrequency,
    openPicker,
    closePicker,
    pickTime,
    saveRemind,
    onLoad(query: PageQuery) {
      state.type = query.type ?? ''
      if (query.title) app.host.nav.setTitle(query.title)
      loadReminder()
    },
  }
})
