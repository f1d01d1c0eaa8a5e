/** The app's device module, as the screens see it. Every call comes from the event thread. */

export interface KeyOption {
  key: string
}

export interface KeyData {
  key: string
  data: unknown
}

export interface JsonAnswer {
  /** The stored value as JSON text; empty text when absent. */
  data: string
}

export interface MsgAnswer {
  msg: string
}

/** A reminder in its display form; the alarm table reads the fields it needs. */
export type Remind = Record<string, unknown>

/** An intake the user confirmed at an alarm ("已服用"). */
export interface TakenIntake {
  /** The reminder's id; absent for a reminder the table holds without one yet. */
  reminderId?: string
  drugName: string
  brand: string
  /** When the alarm was due, ms since the epoch. */
  dueAt: number
}

export interface DrugModule {
  getStr(option: KeyOption): string
  saveStr(option: KeyData): void
  saveJson(option: KeyData, callback?: (answer: JsonAnswer) => void): void
  getJson(option: KeyOption, callback: (answer: JsonAnswer) => void): void
  print(value: unknown): void
  reportUmengEvent(name: string): void
  refreshRemindsAsyncFunc(reminds: Remind[], callback: (answer: MsgAnswer) => void): void
  addRemindAsyncFunc(remind: Remind, callback: (answer: MsgAnswer) => void): void
  deleteDrugRemind(remind: Remind): void
  updateCommonRemind(remind: Remind): void
  /** The off form of `updateCommonRemind`: the kind's alarm and its put-off rings go. */
  deleteCommonRemind(remind: Remind): void
  getVersionCode(): number
  getVersionName(): string
  updateVersion(url: string, description: string): void
  shareApp(): void
  shareBreath(title: string, intro: string, photo: string, toTimeline: boolean): void
  /** Whether the alarms ring while the app is closed; a browser tab cannot. */
  ringsWhileClosed?(): boolean
  /** The address of a kind's custom sound, played when the user chose it ("voice"). */
  setRemindSound?(type: string, address: string): void
}

/** An alarm as the server pushes it (the service worker hands it to the page in sight). */
export interface PushedAlarm {
  title: string
  body: string
  tag: string
  data: { kind: string; reminderId: number; due: number }
}
