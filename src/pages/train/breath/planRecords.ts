import type { AppContext } from '@/app/context'
import { dailyMaximum, levelNumberOf, levelRecordOf } from '@/domain/breath'
import { ignoreShownFailure } from '@/domain/failures'
import { planGroupNumber, PLAN_GROUPS, type PlanDisplay, type PlanState } from './planState'

/** The plan on the device, and the breath length on the server while the day has plan groups left. */
export function savePlan(app: AppContext, state: PlanState): void {
  app.save({ key: 'breath_plan', data: state.plan })
  const duration = planGroupNumber(state) <= PLAN_GROUPS ? state.plan.durationBreath : undefined
  app.api.breath.reportDuration(duration, { hideLoading: true }).catch(ignoreShownFailure)
}

/**
 * The day's training as the server has it: today, the account, the history and the levels,
 * read together. A reload (after a report) asks for the self-assessment when the day reached
 * its maximum exactly; either load closes the save-progress popup, through `closeSave`.
 */
export function createPlanLoader(app: AppContext, state: PlanState, display: PlanDisplay, closeSave: () => void) {
  return function load(reload: boolean): void {
    const hide = { hideLoading: true }
    Promise.all([app.api.breath.last(hide), app.api.breath.account(hide), app.api.breath.history(360, hide), app.api.breath.levels(hide)])
      .then(([today, account, history, levels]) => {
        if (today) state.todayTotal = 60 * today.duration
        state.account = account
        const level = levelNumberOf(account)
        const record = levelRecordOf(levels, level)
        if (record) {
          state.levelMissing = ''
          state.levelName = record.name
          state.dailyMax = dailyMaximum(record)
          state.groupLength = record.groupMinutes
        } else {
          state.levelMissing = `未找到第${level}级的锻炼方案，暂按每组5分钟锻炼`
        }
        state.daysAtMax = history.filter((d) => d.duration >= state.dailyMax).length
        display.updateTimerText()
        display.updateGroupSec()
        if (reload && state.todayTotal / 60 === state.dailyMax) state.showTally = true
        closeSave()
        display.updateBattery()
      })
      .catch(ignoreShownFailure)
  }
}
