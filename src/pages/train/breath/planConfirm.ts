import type { AppContext } from '@/app/context'
import { ignoreShownFailure } from '@/domain/failures'
import type { SlotsOf } from './breathTimers'
import { savePlan } from './planRecords'
import { withStrength } from './planRules'
import { CONFIRM_SECONDS, type PlanDisplay, type PlanState, type PlanTimer } from './planState'

/** A little past the window's 60 s, so that its last second is shown before it closes. */
const CONFIRM_EXPIRY_MS = 60300

/**
 * Confirming a group: the save-progress popup with its 60-second window, the report, the
 * abandon dialog and the reset step that every close of the popup runs; then the day's
 * self-assessment. A reported group reloads the day's training through `reload`.
 */
export function createPlanConfirm(app: AppContext, state: PlanState, timers: SlotsOf<PlanTimer>, display: PlanDisplay, reload: () => void) {
  const now = () => Date.now()

  function open(): void {
    app.sound.stopBg()
    app.sound.playBreathComplete()
    state.showSave = true
    state.confirm.start = now()
    state.confirm.remaining = CONFIRM_SECONDS
    timers.interval(
      'confirm',
      () => {
        state.confirm.remaining = Math.max(0, CONFIRM_SECONDS - Math.floor((now() - state.confirm.start) / 1000))
      },
      1000,
    )
    timers.timeout(
      'confirmExpiry',
      () => {
        closeSave()
        state.segmentStart = now()
        app.host.ui.modal({ title: '温馨提醒', content: '本次练习未按时提交，请您静下心来再做一遍！', showCancel: false }).catch(ignoreShownFailure)
      },
      CONFIRM_EXPIRY_MS,
    )
  }

  function report(): void {
    timers.stop('confirmExpiry')
    app.api.breath
      .savePlanGroup()
      .then(() => {
        state.todayTotal += 60 * state.groupLength
        state.segmentStart = now()
        reload()
      })
      .catch(ignoreShownFailure)
  }

  function abandon(): void {
    timers.stop('confirmExpiry')
    closeSave()
    app.host.ui
      .modal({ title: '重新锻炼', content: '您是否想要放弃本次锻炼记录，然后重新锻炼', cancelText: '否', confirmText: '是' })
      .then(({ confirm, cancel }) => {
        if (confirm) {
          state.segmentStart = now()
          resetStep()
        } else if (cancel) {
          report()
        }
      })
      .catch(ignoreShownFailure)
  }

  /** Every close of the save-progress popup runs the reset step. */
  function closeSave(): void {
    if (!state.showSave) return
    state.showSave = false
    resetStep()
  }

  function resetStep(): void {
    state.plan = withStrength(state.plan, state.strength)
    state.strength = 0
    state.carried = 0
    state.confirm = { start: 0, remaining: CONFIRM_SECONDS }
    timers.stop('confirm', 'confirmExpiry')
    savePlan(app, state)
    display.updateBattery()
  }

  function saveTally(): void {
    app.api.breath
      .saveTally({ tally: state.tally })
      .then(() => {
        state.showTally = false
        const level = state.levelName
        app.host.nav.open(`Share?level=${level}&days=${state.daysAtMax}&score=${state.account?.score ?? 0}`)
      })
      .catch(ignoreShownFailure)
  }

  return { open, report, abandon, closeSave, saveTally }
}
