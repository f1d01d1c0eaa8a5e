import { reactive, readonly } from 'vue'
import type { DisplayReminder } from '@/domain/reminders'

export interface StoreState {
  /** The reminder handed from the reminder list to the editor; empty text when none. */
  editRemind: DisplayReminder | ''
  /** The last converted reminder list; nothing reads it. */
  allReminds: DisplayReminder[] | ''
  /** HDAI step that the joint markers follow: 0 tender, 1 swollen. */
  assessmentStep: number
}

export interface Store {
  readonly state: Readonly<StoreState>
  sendEditRemind(value: DisplayReminder): void
  saveAllReminds(value: DisplayReminder[]): void
  setAssessmentStep(value: number): void
}

/** The app-wide shared state, in memory only; changed through its three mutations. */
export function createStore(): Store {
  const state = reactive<StoreState>({ editRemind: '', allReminds: '', assessmentStep: 0 })
  return {
    state: readonly(state) as Readonly<StoreState>,
    sendEditRemind(value) {
      state.editRemind = value
    },
    saveAllReminds(value) {
      state.allReminds = value
    },
    setAssessmentStep(value) {
      state.assessmentStep = value
    },
  }
}
