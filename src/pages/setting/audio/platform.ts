import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { CalendarSubscription } from '@/api/calendar'
import { ignoreShownFailure } from '@/domain/failures'
import { channelKey, type ReminderChannel } from '@/domain/storageKeys'

export interface ChannelRow {
  platform: ReminderChannel
  caption: string
  /** Stored text used when nothing is stored under the channel's key. */
  fallback: string
  on: boolean
}

/** A stored switch reads as on only for the text "true", in any letter case. */
export function channelOn(stored: string, fallback: string): boolean {
  return (stored || fallback).toLowerCase() === 'true'
}

/** The one-time file of the feed: the same address, answered as a download. */
export function downloadUrl(url: string): string {
  return url ? `${url}${url.includes('?') ? '&' : '?'}download=1` : ''
}

export const RESET_DIALOG = {
  title: '重置订阅地址',
  content: '重置后旧的订阅地址立即失效，已订阅的日历将不再更新，需要用新地址重新订阅。',
  confirmText: '重置',
  cancelText: '取消',
}

export const reminderChannelPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    rows: [
      { platform: 'calendar', caption: '系统日历', fallback: 'true', on: true },
      { platform: 'app', caption: '应用内提醒', fallback: '', on: false },
    ] as ChannelRow[],
    /** The feed's addresses, once the server has answered them. */
    subscription: null as CalendarSubscription | null,
    /** The server's pushes to this browser; the row shows only where the browser can take them. */
    push: { shown: false, on: false, busy: false },
  })

  /** Pushes end at once on this browser and on the server; turning them on asks for the permission where needed. */
  function togglePush(): void {
    if (state.push.busy) return
    state.push.busy = true
    const next = state.push.on ? app.push.turnOff().then(() => false) : app.push.turnOn()
    next
      .then((on) => {
        state.push.on = on
      })
      .catch(ignoreShownFailure)
      .then(() => {
        state.push.busy = false
      })
  }

  const calendarOn = () => state.rows[0]!.on

  function loadSubscription(): void {
    if (state.subscription) return
    app.api.calendar
      .subscription()
      .then((answer) => {
        state.subscription = answer
      })
      .catch(ignoreShownFailure)
  }

  /** Turning the calendar off only hides its block: the address and the subscription stay. */
  function toggle(row: ChannelRow): void {
    row.on = !row.on
    app.saveStr({ key: channelKey(row.platform), data: row.on })
    if (row.platform === 'calendar' && row.on) loadSubscription()
  }

  function copyAddress(): void {
    const url = state.subscription?.url
    const copy = app.host.device.copyText
    if (!url) return
    if (!copy) {
      app.host.ui.toast({ title: '当前浏览器不支持复制，请长按地址复制', icon: 'none', duration: 2500 })
      return
    }
    copy(url).then(
      () => app.host.ui.toast({ title: '订阅地址已复制', icon: 'none' }),
      () => app.host.ui.toast({ title: '复制失败，请长按地址复制', icon: 'none', duration: 2500 }),
    )
  }

  function resetAddress(): void {
    app.host.ui.modal(RESET_DIALOG).then(({ confirm }) => {
      if (!confirm) return
      app.api.calendar
        .reset()
        .then((answer) => {
          state.subscription = answer
          app.host.ui.toast({ title: '订阅地址已重置，请重新订阅', icon: 'none', duration: 2500 })
        })
        .catch(ignoreShownFailure)
    })
  }

  return {
    state,
    toggle,
    togglePush,
    copyAddress,
    resetAddress,
    downloadUrl,
    onLoad() {
      app.push.refresh().then((pushState) => {
        state.push.shown = pushState !== 'unsupported'
        state.push.on = pushState === 'on'
      }, ignoreShownFailure)
      for (const row of state.rows) {
        app.getStr(channelKey(row.platform)).then((stored) => {
          row.on = channelOn(stored, row.fallback)
          if (row.platform === 'calendar' && calendarOn()) loadSubscription()
        })
      }
    },
  }
})
