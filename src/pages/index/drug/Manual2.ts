import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { MANUAL_VISIT, drugGroupsOf, drugIdsParam, type DrugGroups } from './manualRules'
import { storedDrugs } from './questionnaire'

/** The side-effect descriptions by drug, each drug's effects grouped by body system. */
export const manual2Page = definePage({ portrait: true, visit: MANUAL_VISIT }, (app) => {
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
      app.get({ key: 'DrugList' }).then((stored) => {
        const drugs = storedDrugs(stored)
        if (!drugs) return
        app.api.drugs
          .withSideEffects(drugIdsParam(drugs))
          .then((reply) => {
            state.drugs = drugGroupsOf(reply)
          })
          .catch(ignoreShownFailure)
      })
    },
  }
})
