/*
 * Keeps the training switches as reactive rows: defaults first, then the stored record once the
 * load answers, and one record written back on save.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { SETTING_ROWS, settingRowsOf, settingsRecord } from './settingRules'

export const settingPage = definePage({}, (app) => {
  const state = reactive({ rows: settingRowsOf(null) })

  function save(): void {
    app
      .save({ key: 'breath_setting', data: settingsRecord(state.rows) })
      .then(() => app.host.ui.toast({ title: '设置成功', icon: 'success' }))
      .catch(ignoreShownFailure)
    // Does not wait for the save, whose success toast may therefore appear after the page has gone
    // back.
    app.host.nav.back()
  }

  return {
    state,
    rows: SETTING_ROWS,
    setFlag: (index: number, flag: boolean) => {
      const row = state.rows[index]
      // An index outside the table changes nothing.
      if (row) row.flag = flag
    },
    save,
    onLoad() {
      // Nothing stored (the read never answers) leaves the defaults.
      app.get({ key: 'breath_setting' }).then((stored) => (state.rows = settingRowsOf(stored)))
    },
  }
})
