import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createOldListGroups, splitToGroup, toOldListReminders, type RemindGroup } from './groups'
import { structuredCloneJson, type DisplayReminder, type ReminderRecord } from './record'

export interface OldRemindListState {
  reminds: DisplayReminder[]
  groups: RemindGroup[]
}

/** The older reminder list: collapsible groups, no bell, removal of whole reminders only. */
export function createOldRemindListPage(app: AppContext) {
  const state = reactive<OldRemindListState>({ reminds: [], groups: createOldListGroups() })

  function loadReminds(): void {
    // The list is replaced when the reply arrives: emptying it first would flash the empty
    // notice on every load and leave it over the old items when the load fails.
    app
      .req<ReminderRecord[]>({ url: '/api/medication/list', method: 'POST' })
      .then((records) => {
        state.reminds = toOldListReminders(records ?? [])
        splitToGroup(state.groups, state.reminds, { sort: false })
      })
      .catch(() => {
        // The server client has shown the failure; the list keeps what it shows.
      })
  }

  function onDelete(item: DisplayReminder): void {
    app.host.ui
      .modal({ title: '删除提醒', content: '不再提醒服用“' + item.drugName + '”' })
      .then(({ confirm }) => {
        if (confirm) deleteDrug(item)
      })
  }

  function deleteDrug(item: DisplayReminder): void {
    app
      .req({
        url: '/api/medication/remove',
        method: 'POST',
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { prescriptionId: item.id },
      })
      .then(() => loadReminds())
      .catch(() => {})
  }

  function editRemind(item: DisplayReminder): void {
    const remind = structuredCloneJson(item)
    app.save({ key: 'edit-remind', data: remind })
    app.store.sendEditRemind(remind)
    app.host.nav.open('Edit?model=edit')
  }

  /** The panels the user left open, by label; they all start open. */
  function setOpenPanels(labels: string[]): void {
    for (const group of state.groups) group.open = labels.includes(group.label)
  }

  function addRemind(): void {
    app.host.nav.open('Edit')
  }

  return {
    state,
    loadReminds,
    onDelete,
    deleteDrug,
    editRemind,
    addRemind,
    setOpenPanels,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
    },
    onShow() {
      loadReminds()
    },
  }
}
