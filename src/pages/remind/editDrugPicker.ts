import type { AppContext } from '@/app/context'
import type { DrugRecord } from '@/domain/drugs'
import type { ReminderRecord } from '@/domain/reminders'
import { ignoreShownFailure } from '@/domain/failures'
import type { EditState } from './editState'
import { growTimes, remindForDrug, searchDrugs } from './editRules'

/**
 * The editor's drug: the catalogue popup with its search, and the rule of one reminder per drug
 * and brand (picking a drug that has one switches to editing it, through `openRecord`).
 */
export function createEditDrugPicker(app: AppContext, state: EditState, openRecord: (record: ReminderRecord) => void) {
  function load(): void {
    app.api.medication
      .list()
      .then((list) => {
        state.allReminds = list
      })
      .catch(ignoreShownFailure)
    app.api.drugs
      .catalogue()
      .then((drugs) => {
        state.allDrugs = drugs
        state.selectDrugs = drugs
      })
      .catch(ignoreShownFailure)
  }

  return {
    load,
    openPopup(): void {
      if (state.isEditPage) return
      state.selectDrugs = state.allDrugs
      state.drugPopupShow = true
    },
    closePopup(): void {
      state.drugPopupShow = false
    },
    search(text: string): void {
      state.drugSearchKeywords = text
      state.selectDrugs = searchDrugs(state.allDrugs, text)
    },
    selectDrug(drug: DrugRecord): void {
      state.remind = remindForDrug(drug)
      const existing = state.allReminds.find((r) => r.drugName === drug.name && r.brand === drug.brand)
      if (existing) openRecord(existing)
      else state.timePickers = growTimes([], 1)
      state.timeNum = state.timePickers.length
      state.drugPopupShow = false
    },
    /** A drug missing from the catalogue: its report, with the search text as its name. */
    goReport(): void {
      app.host.nav.open('/pages/index/drug/Report?keywords=' + state.drugSearchKeywords)
      state.drugPopupShow = false
    },
  }
}
