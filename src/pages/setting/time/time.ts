import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageQuery } from '@/host/types'
import { codeWithColon, timeWithoutColon, type CommonReminder } from './kinds'

export const START_TIME = '09:00'
export const START_FREQUENCY = 1

export function createCommonReminderPage(app: AppContext) {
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
    app
      .req<CommonReminder[]>({ url: '/api/my/reminder/common/list', hideLoading: true })
      .then((list) => {
        const found = Array.isArray(list) ? list.find((r) => r.type === state.type) : undefined
        if (!found) return
        state.frequency = Number(found.frequency)
        state.time = codeWithColon(String(found.remindTime))
      })
      .catch(() => {})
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
    if (saved) return
    const reminder: CommonReminder = {
      type: state.type,
      time: state.time,
      remindTime: timeWithoutColon(state.time),
      frequency: state.frequency,
    }
    app
      .req({ url: '/api/my/reminder/common/save', method: 'POST', data: reminder })
      .then(() => {
        if (saved) return
        saved = true
        app.drug.updateCommonRemind({ ...reminder })
        app.host.ui.toast({ title: '设置成功', icon: 'success' })
        app.host.nav.back()
      })
      .catch(() => {})
  }

  return {
    state,
    setFrequency,
    openPicker,
    closePicker,
    pickTime,
    saveRemind,
    onLoad(query: PageQuery) {
      app.host.device.lockOrientation('portrait-primary')
      app.visite('其他提醒-设置')
      state.type = query.type ?? ''
      if (query.title) app.host.nav.setTitle(query.title)
      loadReminder()
    },
  }
}
