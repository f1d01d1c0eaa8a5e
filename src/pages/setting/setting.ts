/*
 * Runs the settings screen: text size, data export, WeChat binding, switching account and
 * cancelling it. The setup function closes over `app` and one reactive `state`, and returns that
 * state with the handlers the view calls. Loading the page reads the stored text size. The two
 * exports share the single `state.download` slot, so a new export takes the place of the earlier
 * one and leaving the page empties it. Server and dialog failures mostly end in
 * `ignoreShownFailure`.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'
import { ignoreShownFailure } from '@/domain/failures'
import { REMINDER_KINDS } from '@/domain/reminders'
import { TEXT_SIZES, textSizeOf, type TextSizeName } from '@/domain/textSize'
import { LOGIN_ROUTE } from '@/utils/http'
import { BIND_CANCELLED, BOUND_TOAST, CANCEL_TEXT, CANCEL_TITLE, cancelAgainText, CANCELLED_TOAST, exportFileName, JSON_KEYS, TEXT_KEYS } from './settingRules'

export const REMIND_ROW: MenuRow = { icon: '/static/icon/icon-alarm.png', title: '提醒设置', path: '/pages/setting/time/list' }
export const ABOUT_ROUTE = '/pages/setting/about/about'

export const settingPage = definePage({ portrait: true, visit: '设置' }, (app) => {
  const state = reactive({
    /** The export, once fetched, as an address the view offers for download under `name`. */
    download: null as { url: string; name: string } | null,
    textSize: TEXT_SIZES[0].name as TextSizeName,
  })

  function loadTextSize(): void {
    // The stored text goes through `textSizeOf`, and the name of the size it returns is what the
    // state holds, not the raw text.
    void app.getStr('text_size').then((stored) => {
      state.textSize = textSizeOf(stored).name
    })
  }
  /** Every screen takes the new size at once; the phone keeps it for the next start. */
  function chooseTextSize(name: TextSizeName): void {
    state.textSize = name
    void app.saveStr({ key: 'text_size', data: name })
    app.host.device.setTextScale(textSizeOf(name).scale)
  }

  function dropExport(): void {
    // Only an address made by `createObjectURL` holds a blob in memory until it is revoked, so the
    // scheme is tested first. A zip address from the server is just forgotten, and with no export
    // the optional chain skips the step.
    if (state.download?.url.startsWith('blob:')) URL.revokeObjectURL(state.download.url)
    state.download = null
  }
  function quitLogin(): void {
    // The captions are swapped on purpose: "确定" is the cancel button and leads to sign-in.
    app.host.ui.modal({ title: '切换账号', content: '', confirmText: '取消', cancelText: '确定' }).then((r) => {
      // Tapping "确定" arrives here as `cancel`, because that caption sits on the cancel button.
      // Testing `confirm` instead would sign out the user who tapped "取消".
      if (!r.cancel) return
      // The next person to sign in on this phone sees nothing of this account's data.
      void app.offline.signedOut()
      app.host.nav.open(LOGIN_ROUTE)
    }, ignoreShownFailure)
  }

  /** Nothing of the account stays on the phone: its keys, and no alarm rings for it. */
  function forgetAccount(): void {
    // The keys are overwritten with an empty string, and the writes are started without waiting
    // for one another.
    for (const key of TEXT_KEYS) void app.saveStr({ key, data: '' })
    for (const key of JSON_KEYS) void app.save({ key, data: '' })
    void app.draftPictures.dropAll()
    // Medication reminders are replaced as a whole by an empty list, while the other kinds are
    // deleted by type. That is why the loop passes over 'medication'.
    app.drug.refreshRemindsAsyncFunc([], () => {})
    for (const { type } of REMINDER_KINDS) if (type !== 'medication') app.drug.deleteCommonRemind({ type })
  }

  // Asks twice, then cancels on the server before touching the phone. A refused request rejects
  // and jumps to the catch, so the local data and the sign-in stay as they were.
  function cancelAccount(): void {
    app.host.ui
      .modal({ title: CANCEL_TITLE, content: CANCEL_TEXT, confirmText: '确定', confirmColor: '#999', cancelText: '取消', cancelColor: '#9C3FBA' })
      .then(async (first) => {
        if (!first.confirm) return
        // Read before `forgetAccount`, which blanks 'Mobile'; the second question needs the
        // number.
        const mobile = await app.getStr('Mobile')
        const again = await app.host.ui.modal({
          title: CANCEL_TITLE,
          content: cancelAgainText(mobile),
          confirmText: '注销',
          confirmColor: '#999',
          cancelText: '取消',
          cancelColor: '#9C3FBA',
        })
        if (!again.confirm) return
        await app.api.mine.cancelAccount()
        await app.offline.accountGone()
        forgetAccount()
        app.host.ui.toast({ title: CANCELLED_TOAST, icon: 'none' })
        // Replaces this screen rather than opening sign-in on top of it, as `quitLogin` does.
        app.host.nav.replace(LOGIN_ROUTE)
      })
      .catch(ignoreShownFailure)
  }

  function exportJson(): void {
    app.api.mine
      .exportData()
      .then((data) => {
        // Runs once the new data has arrived, so a failed fetch leaves the earlier download in
        // place. It must come before the assignment below, which would lose the old blob address
        // while it still needs revoking.
        dropExport()
        const url = URL.createObjectURL(new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' }))
        state.download = { url, name: exportFileName(app.config.appName, new Date(), 'json') }
      })
      .catch(ignoreShownFailure)
  }

  function exportZip(): void {
    app.api.mine
      .exportZipUrl()
      .then((url) => {
        // An earlier JSON export may still hold a blob, so it is released here too.
        dropExport()
        state.download = { url, name: exportFileName(app.config.appName, new Date(), 'zip') }
      })
      .catch(ignoreShownFailure)
  }

  // Signs in to WeChat, reads the user info, then binds on the server. The rejection handler
  // beside the first `then` covers only a failed login; a failure of `getUserInfo` passes to the
  // final catch, and a failed bind has its own toast.
  function bindWx(): void {
    app.host.wx
      .login()
      .then(
        () =>
          app.host.wx.getUserInfo().then(({ userInfo }) => {
            const wxOpenId = userInfo.unionId ?? ''
            return app.api.mine.bindWx(wxOpenId).then(
              () => {
                app.print('wx bind: ok')
                app.host.ui.toast({ title: BOUND_TOAST, icon: 'none' })
              },
              (error: { errMsg?: string }) => {
                // An error without `errMsg` adds nothing, so the toast then reads just "绑定失败,".
                app.print('wx bind failed: ' + (error?.errMsg ?? ''))
                app.host.ui.toast({ title: '绑定失败,' + (error?.errMsg ?? ''), icon: 'none' })
              },
            )
          }),
        (error: { errMsg?: string }) => {
          app.print('wx login failed: ' + (error?.errMsg ?? ''))
          app.host.ui.toast({ title: BIND_CANCELLED, icon: 'none' })
        },
      )
      .catch(ignoreShownFailure)
  }

  return {
    state,
    textSizes: TEXT_SIZES,
    onLoad: loadTextSize,
    onUnload: dropExport,
    remindRow: REMIND_ROW,
    wxAvailable: app.host.wx.available,
    linkAbout: () => app.host.nav.open(ABOUT_ROUTE),
    quitLogin,
    cancelAccount,
    exportJson,
    exportZip,
    bindWx,
    chooseTextSize,
  }
})
