/*
 * Measures how long the user breathes in, holds and breathes out, over several breaths, with a
 * single button. The account's level sets the columns; each tap then advances one step counter,
 * from which the clock's current cell, the button's label and the end of the measurement are
 * derived. The last step turns the values into averages, which can be adjusted before they are
 * saved and the exercise opens.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createClock } from '@/components/clock'
import { levelNumberOf } from '@/domain/breath'
import { ignoreShownFailure } from '@/domain/failures'
import { averagesOf, buttonLabel, capacityOf, cellOf, columnsOf, DEFAULT_AVERAGE, ROWS, totalSteps, UNMEASURED } from './assessRules'

const freshValues = (columns: number) => Array.from({ length: ROWS }, () => Array<number | string>(columns).fill(UNMEASURED))

export const assessPage = definePage({}, (app, page) => {
  const state = reactive({
    /** empty until the account is read */
    columns: [] as string[],
    total: 0,
    step: 0,
    values: [] as Array<Array<number | string>>,
    averages: [] as number[],
    showResult: false,
    showGuide: false,
  })

  // The cell is looked up from the current step at each call, and a step without a cell writes
  // nothing. Elapsed milliseconds are stored as seconds: 4300 becomes 4.3.
  const clock = createClock(page, (elapsed) => {
    const { row, column } = cellOf(state.step, state.columns.length)
    if (state.values[row] && column >= 0) state.values[row][column] = elapsed / 1000
  })

  function setUp(level: number): void {
    state.columns = columnsOf(level)
    if (state.columns.length > 2) app.host.nav.setTitle('肺活量测评')
    state.total = totalSteps(state.columns.length)
    state.step = 0
    state.values = freshValues(state.columns.length)
    state.averages = state.columns.map(() => DEFAULT_AVERAGE)
  }

  // Before the account is read both numbers are 0, so without the check on total the page would
  // count as finished.
  const done = () => state.total > 0 && state.step >= state.total

  function tap(): void {
    if (!state.columns.length) return
    if (done()) {
      state.showResult = true
      return
    }
    // A breath has one step more than it has columns. With two columns, step 3 gives 0 and starts
    // the second breath, step 4 gives 1 and ends its in-breath, step 5 gives 2 and stops the
    // clock.
    const position = state.step % (state.columns.length + 1)
    if (position === 0) {
      clock.reset()
      clock.startTick()
    } else if (position >= state.columns.length) {
      clock.stopTick()
    } else {
      clock.popoutTime()
    }
    state.step += 1
    if (state.step === state.total) {
      clock.reset()
      state.averages = averagesOf(state.values, state.columns.length)
    }
  }

  // Columns and total stay, as the level has not changed.
  function again(): void {
    state.step = 0
    state.values = freshValues(state.columns.length)
    state.averages = []
    state.showResult = false
  }

  function setAverage(index: number, value: number): void {
    state.averages[index] = value
  }

  function startTraining(): void {
    app.api.breath
      .saveCapacity(capacityOf(state.averages))
      .then(() => {
        // Runs after a successful save only; on a failure the result stays open with its averages
        // for another try.
        state.showResult = false
        app.host.nav.open('Exercise')
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    clock: clock.state,
    tap,
    again,
    setAverage,
    startTraining,
    done,
    label: () => (done() ? '评估' : buttonLabel(state.columns, state.step)),
    openGuide: () => (state.showGuide = true),
    closeGuide: () => (state.showGuide = false),
    clockRunning: () => clock.running(),
    onLoad() {
      app.api.breath
        .account({ hideLoading: true })
        .then((account) => setUp(levelNumberOf(account)))
        .catch(ignoreShownFailure)
    },
    onUnload() {
      clock.halt()
    },
  }
})
