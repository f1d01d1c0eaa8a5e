import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { breathEntry } from '@/domain/breathEntry'
import { ignoreShownFailure } from '@/domain/failures'

export const guidePage = definePage({ portrait: true }, (app) => {
  const state = reactive({ ignore: false })

  /** Any tap of the bottom area goes on; a tap of the choice flips it first. */
  function goOn(flipChoice: boolean): void {
    if (flipChoice) state.ignore = !state.ignore
    app.saveStr({ key: 'ignore_breath_guide', data: state.ignore ? 'true' : 'false' }).catch(ignoreShownFailure)
    app
      .getStr('breath_max')
      .then((max) => app.host.nav.open(breathEntry({ pastGuide: true, breathMax: max, assessment: 'Assess' })))
      .catch(ignoreShownFailure)
  }

  return { state, goOn }
})
