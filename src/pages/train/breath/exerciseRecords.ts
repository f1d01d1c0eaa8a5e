import type { CallOutcome } from '@/api/client'
import type { AppContext } from '@/app/context'
import { dailyMaximum, levelNumberOf, levelRecordOf } from '@/domain/breath'
import { ignoreShownFailure } from '@/domain/failures'
import { resetGroupTime, type ExerciseState } from './exerciseState'

/**
 * What the exercise reads from the server: the levels, the account and the capacity, asked
 * together and taken in that order, then today's record, and the promotion check. A refresh
 * after a report asks for the self-assessment when the day reached its maximum exactly and
 * runs `continueCheck`.
 */
export function createExerciseRecords(app: AppContext, state: ExerciseState, continueCheck: () => void) {
  function load(): void {
    const quiet = { hideLoading: true }
    // Asked together, taken in this order: one round trip instead of three before the level is known.
    const levelsRead = app.api.breath.levels(quiet)
    const accountRead = app.api.breath.account(quiet)
    const capacityRead = app.api.breath.capacity()
    // A read the chain never reaches (an earlier one failed) has shown its own failure.
    accountRead.catch(ignoreShownFailure)
    capacityRead.catch(ignoreShownFailure)
    levelsRead
      .then((levels) => {
        state.levels = levels
        return accountRead
      })
      .then((account) => {
        state.account = account
        return capacityRead
      })
      .then((capacity) => {
        if (capacity && Number(capacity.secIn)) {
          state.capacity = { secIn: Number(capacity.secIn), secHold: Number(capacity.secHold) || 0, secOut: Number(capacity.secOut) }
        }
        state.levelNumber = levelNumberOf(state.account)
        const level = levelRecordOf(state.levels, state.levelNumber)
        if (!level) {
          state.levelMissing = `未找到第${state.levelNumber}级的锻炼方案，请稍后再试`
          return
        }
        state.level = level
        state.groupsPerDay = level.dateGroup
        if (state.levelNumber < 2) state.capacity.secHold = 0
        state.tally = level.needTally
        refresh(true)
        checkPromotion()
      })
      .catch(ignoreShownFailure)
  }

  function refresh(first: boolean): void {
    app.api.breath
      .last()
      .then((today) => {
        const level = state.level!
        if (today) {
          state.groupNumber = Math.floor(today.duration / level.groupMinutes) + 1
          state.countdownFlag = state.groupNumber <= state.groupsPerDay
          state.warmUpFlag = false
          state.today = today
        } else {
          state.warmUpFlag = true
          state.groupNumber = 1
        }
        // A refresh that arrives after the next group began (continuous training) leaves
        // that group's counters alone.
        if (!state.running) resetGroupTime(state)
        state.completedGroups = Math.min(state.groupNumber - 1, state.groupsPerDay)
        if (!first) {
          if (state.today.duration === dailyMaximum(level)) state.showTally = true
          continueCheck()
        }
        if (state.groupNumber > state.groupsPerDay) state.paperPlane = true
      })
      .catch(ignoreShownFailure)
  }

  /** The days that meet the level's thresholds, as the server counts them. */
  function readFullDays(onOver?: (outcome: CallOutcome) => void): Promise<number> {
    const level = state.level!
    return app.api.breath
      .fullDays({ duration: level.needDuration, tally: level.needTally, level: state.levelNumber }, { hideLoading: true, onOver })
      .then((days) => (state.fullDays = days))
  }

  /** Promotion is offered from levels 1 and 2 only, once the level's days are full. */
  function checkPromotion(): void {
    const level = state.level!
    const n = state.levelNumber
    readFullDays()
      .then((days) => {
        const needed = level.needMinutes / level.groupMinutes / level.dateGroup
        if (needed > days || n > 2) return
        const next = state.levels[n]
        if (!next) return
        return app.host.ui
          .modal({
            title: `晋级${next.name}`,
            content: `您已满足晋级条件。晋级后每日锻炼目标为${dailyMaximum(next)}分钟，是否晋级为${next.name}`,
            confirmText: '是',
            confirmColor: '#1D882F',
            cancelText: '否',
            cancelColor: '#555555',
          })
          .then(({ confirm }) => {
            if (!confirm) return
            return app.api.breath.levelUp(n + 1, { hideLoading: true }).then(() => app.host.nav.open('Assess'))
          })
      })
      .catch(ignoreShownFailure)
  }

  return { load, refresh, readFullDays }
}
