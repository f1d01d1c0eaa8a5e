import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { StoredDrugList } from './drugListRules'
import { drugGroupsOf, drugIdsParam, type DrugGroups } from './manualRules'
import { storedDrugs } from './questionnaire'

export const VISIT_NAME = '不良反应说明'

/** The side-effect descriptions by drug, each drug's effects grouped by body system. */
export function createManual2Page(app: AppContext) {
  const state = reactive({
    drugs: [] as DrugGroups[],
    /** The one open drug, by its place; null while all are closed. */
    openIndex: null as number | null,
  })

  function setOpenIndex(index: number | null): void {
    state.openIndex = index
  }

  return {
    state,
    setOpenIndex,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
      app.visite(VISIT_NAME)
      app.get<StoredDrugList>({ key: 'DrugList' }).then((stored) => {
        const drugs = storedDrugs(stored)
        if (!drugs) return
        app
          .req<unknown>({ url: '/api/medication/drugWithSideEffects', data: { drugIds: drugIdsParam(drugs) } })
          .then((reply) => {
            state.drugs = drugGroupsOf(reply)
          })
          .catch(() => {
            // The failure toast has been shown; the screen stays empty.
          })
      })
    },
  }
}
