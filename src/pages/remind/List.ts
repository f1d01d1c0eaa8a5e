import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { structuredCloneJson } from '@/domain/plainCopy'
import type { DisplayReminder } from '@/domain/reminders'
import { createOldListGroups, splitToGroup, toOldListReminders, type RemindGroup } from './groups'

export interface OldRemindListState {
  reminds: DisplayReminder[]
  groups: RemindGroup[]
  /** The first list call is over, whichever way: the groups are drawn with their reminders. */
  listed: boolean
}

/** The older reminder list: collapsible groups, no bell, removal of whole reminders only. */
export const oldRemindListPage = definePage({ portrait: true }, (app) => {
  const state = reactive<OldRemindListState>({ reminds: [], groups: createOldListGroups(), listed: false })

  function loadReminds(): void {
    // The list is replaced when the reply arrives: emptying it first would flash the empty
    // notice on every load and leave it over the old items when the load fails.
    const onOver = () => {
      state.listed = true
    }
    app.api.medication
      .list({ onOver })
      .then((records) => {
        state.reminds = toOldListReminders(records)
        splitToGroup(state.groups, state.reminds, { sort: false })
      })
      .catch(ignoreShownFailure)
  }

  function onDelete(item: DisplayReminder): void {
    app.host.ui.modal({ title: '删除提醒', content: '不再提醒服用“' + item.drugName + '”' }).then(({ confirm }) => {
      if (confirm) deleteDrug(item)
    })
  }

  function deleteDrug(item: DisplayReminder): void {
    app.api.medication
      .remove(item.id)
      .then(() => loadReminds())
      .catch(ignoreShownFailure)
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
    onDelete,
    editRemind,
    addRemind,
    setOpenPanels,
    onShow() {
      loadReminds()
    },
  }
})
