/*
 * Reads the stored drug list, asks the API for the side effects of those drugs by body system, and
 * puts the reply into reactive state for the view.
 */
import { reactive } from 'vue'
import type { SystemWithSideEffects } from '@/api/sideEffects'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { MANUAL_VISIT } from './manualRules'
import { storedDrugs } from './questionnaire'

/** The side-effect descriptions by body system, each effect with the drugs that may cause it. */
export const manualPage = definePage({ portrait: true, visit: MANUAL_VISIT }, (app) => {
  const state = reactive({
    systems: [] as SystemWithSideEffects[],
  })

  return {
    state,
    onLoad() {
      app.get({ key: 'DrugList' }).then((stored) => {
        const drugs = storedDrugs(stored)
        // Without a usable stored list no request goes out and `systems` keeps its initial empty
        // array.
        if (!drugs) return
        app.api.sideEffects
          .bySystem(drugs)
          .then((systems) => {
            state.systems = systems
          })
          .catch(ignoreShownFailure)
      })
    },
  }
})
