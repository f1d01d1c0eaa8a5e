import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { StoredDrugList } from './drugListRules'
import { VISIT_NAME } from './Manual2'
import type { SystemWithSideEffects } from './manualRules'
import { storedDrugs } from './questionnaire'

/** The side-effect descriptions by body system, each effect with the drugs that may cause it. */
export function createManualPage(app: AppContext) {
  const state = reactive({
    systems: [] as SystemWithSideEffects[],
  })

  return {
    state,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
      app.visite(VISIT_NAME)
      app.get<StoredDrugList>({ key: 'DrugList' }).then((stored) => {
        const drugs = storedDrugs(stored)
        if (!drugs) return
        app
          .req<unknown>({ url: '/api/public/sideeffectwithdrug', method: 'POST', data: drugs })
          .then((reply) => {
            if (Array.isArray(reply)) state.systems = reply as SystemWithSideEffects[]
          })
          .catch(() => {
            // The failure toast has been shown; the screen stays empty.
          })
      })
    },
  }
}
