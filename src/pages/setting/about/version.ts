/*
 * Shows the installed app version and, on request, compares it with the server's record. onLoad
 * has to fill the state before a check, because the comparison reads versionCode from there and
 * not from the device.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'

/** Said when the server offers nothing newer: a check that shows nothing reads as a dead button. */
export const UP_TO_DATE = '已是最新版本'

export const versionPage = definePage({ portrait: true }, (app) => {
  const state = reactive({ versionCode: 1, versionName: '1' })

  function loadVersion(): void {
    state.versionCode = app.drug.getVersionCode()
    state.versionName = app.drug.getVersionName()
  }

  function checkVersion(): void {
    app.api.mine
      .version()
      .then((record) => {
        // An equal version counts as up to date, and so does a missing record.
        if (record && record.version > state.versionCode) app.drug.updateVersion(record.filepath, record.description)
        else app.host.ui.toast({ title: UP_TO_DATE, icon: 'none' })
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    checkVersion,
    onLoad() {
      loadVersion()
    },
  }
})
