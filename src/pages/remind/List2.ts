import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { alarmReach, NOTIFICATIONS_BLOCKED, type AlarmReach } from '@/domain/alarmReach'
import { ignoreShownFailure } from '@/domain/failures'
import { structuredCloneJson } from '@/domain/plainCopy'
import { dosageText, toListReminders, type DisplayReminder } from '@/domain/reminders'
import { timeToCode } from '@/domain/timeCodes'
import { createListGroups, remainingTimes, splitToGroup, type RemindGroup } from './groups'
import { groupRows } from './List2Rows'

export interface RemindListState {
  /** Every reminder that has times, in the server's order, in display form. */
  reminds: DisplayReminder[]
  groups: RemindGroup[]
  /** Whether the alarms ring while the app is closed and the notifications are allowed. */
  reach: AlarmReach
  /** The first list call is over, whichever way: the groups are drawn with their reminders. */
  listed: boolean
}

export const remindListPage = definePage({ portrait: true, visit: '服药提醒列表' }, (app) => {
  const state = reactive<RemindListState>({
    reminds: [],
    groups: createListGroups(),
    reach: { notice: false, text: '', offerNotifications: false, offerCalendar: false },
    listed: false,
  })
  /** Per group, the rows drawn with the list's first paint and those that follow just after. */
  const rows = computed(() => groupRows(state.groups.map((g) => g.reminds.length)))

  /** Said plainly instead of a promise: where and when these alarms cannot ring. */
  function checkReach(): void {
    state.reach = alarmReach(app.host.notifications.permission(), app.drug.ringsWhileClosed?.() ?? true, app.push.state === 'on')
  }

  function enableNotifications(): void {
    if (app.host.notifications.permission() === 'denied') {
      app.host.ui.toast({ title: NOTIFICATIONS_BLOCKED, icon: 'none', duration: 3000 })
      return
    }
    // Where the server can push, the permission comes with the subscription; elsewhere it is all there is.
    const asked = app.push.state === 'unsupported' ? app.host.notifications.requestPermission() : app.push.turnOn()
    asked.then(checkReach, checkReach)
  }

  function subscribeCalendar(): void {
    app.host.nav.open('/pages/setting/audio/platform')
  }

  /** A plain copy for the device module and the store, away from the page's reactive state. */
  const plain = (item: DisplayReminder): DisplayReminder => structuredCloneJson(item)

  function loadReminds(): void {
    // The list is replaced when the reply arrives: emptying it first would flash the empty
    // notice on every load and leave it over the old items when the load fails.
    const onOver = () => {
      state.listed = true
    }
    app.api.medication
      .list({ onOver })
      .then((records) => {
        state.reminds = toListReminders(records)
        splitToGroup(state.groups, state.reminds, { sort: true })
        const reminds = structuredCloneJson(state.reminds)
        app.store.saveAllReminds(reminds)
        app.drug.refreshRemindsAsyncFunc(reminds, ({ msg }) => {
          app.host.ui.toast({ title: msg, icon: 'none' })
        })
      })
      .catch(ignoreShownFailure)
  }

  function loadVoice(): void {
    app.getStr('medicationRemindType').then((type) => {
      if (type !== 'voice') return
      app.api.reminders.sound('medication').catch(ignoreShownFailure)
    })
  }

  function toggleArrow(group: RemindGroup): void {
    group.open = !group.open
  }

  /** The bell: the pause applies to the whole reminder, since the copy carries all its times. */
  function changeRing(item: DisplayReminder): void {
    const body: DisplayReminder = { ...plain(item), pause: !item.pause, dosage: dosageText(item) }
    app.api.medication
      .save(body)
      .then(() => {
        app.drug.addRemindAsyncFunc({ ...body, dosage: item.dosageN }, () => {})
        loadReminds()
        app.push.offerIfDue().then(checkReach, () => {})
      })
      .catch(ignoreShownFailure)
  }

  /** Also stored, so that the editor finds the reminder again after a reload. */
  function editRemind(item: DisplayReminder): void {
    const remind = plain(item)
    app.save({ key: 'edit-remind', data: remind })
    app.store.sendEditRemind(remind)
    app.host.nav.open('Edit?model=edit')
  }

  function onDelete(item: DisplayReminder): void {
    app.host.ui
      .modal({
        title: '删除提醒',
        content: '不再提醒服用“' + item.drugName + '”',
        cancelText: '是',
        cancelColor: '#1CA924',
        confirmText: '否',
        confirmColor: '#555555',
      })
      .then(({ confirm, cancel }) => {
        // "是" stands at the cancel position; a dialog closed any other way keeps the reminder.
        if (cancel && !confirm) deleteRemind(item)
      })
  }

  function deleteRemind(item: DisplayReminder): void {
    const remaining = remainingTimes(item.remindTime, item.rTime)
    if (!remaining) return deleteDrug(item)
    item.remindTime = remaining
    item.takeDrugTimes = remaining.split(',').map(timeToCode)
    const body: DisplayReminder = { ...plain(item), amount: item.total, time: remaining, dosage: dosageText(item) }
    app.api.medication
      .save(body)
      .then(() => {
        app.drug.addRemindAsyncFunc(plain(item), () => {})
        loadReminds()
      })
      .catch(ignoreShownFailure)
  }

  function deleteDrug(item: DisplayReminder): void {
    app.api.medication
      .remove(item.id)
      .then(() => {
        app.drug.deleteDrugRemind(plain(item))
        // An empty value counts as absent for the side-effect test's readers.
        app.save({ key: 'DrugResult', data: '' })
        app.save({ key: 'LastQuestion', data: '' })
        // The editor reopened after a reload would otherwise offer the deleted reminder.
        app.save({ key: 'edit-remind', data: '' })
        loadReminds()
      })
      .catch(ignoreShownFailure)
  }

  function addRemind(): void {
    app.host.nav.open('pages/remind/Edit')
  }

  return {
    state,
    rows,
    loadReminds,
    toggleArrow,
    changeRing,
    editRemind,
    onDelete,
    deleteRemind,
    deleteDrug,
    addRemind,
    enableNotifications,
    subscribeCalendar,
    onLoad() {
      loadVoice()
    },
    onShow() {
      checkReach()
      app.push.refresh().then(checkReach, () => {})
      // Back from saving the first reminder: the moment to ask for notifications.
      app.push.offerIfDue().then(checkReach, () => {})
      loadReminds()
    },
  }
})
