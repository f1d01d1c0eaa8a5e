import type { Host } from '@/host/types'
import { AlarmClock, type Ring } from './AlarmClock'
import {
  addMessage,
  commonAlarm,
  drugAlarm,
  missedNotice,
  reachNote,
  refreshMessage,
  ringNotice,
  sameReminder,
  snoozed,
  type AlarmEntry,
  type SnoozedAlarm,
} from './alarms'
import type { DrugModule, JsonAnswer, KeyData, KeyOption, MsgAnswer, PushedAlarm, Remind, TakenIntake } from './DrugModule'

const ALARMS_KEY = '__alarms'
const COMMON_KEY = '__common_alarms'
/** When each common reminder was saved (ms, by type): its rings count their days from it. */
const COMMON_SAVED_KEY = '__common_saved_at'
const ANALYTICS_KEY = '__analytics'
/** Alarms put off by "稍后提醒", until they ring again. */
const SNOOZE_KEY = '__snoozed_alarms'
/** Until when the alarms were looked at (ms): what came due after it while closed is missed. */
const CHECKED_KEY = '__alarms_checked'
/** A kind's custom sound address, by kind. */
const SOUND_KEY = '__remind_sounds'
/** The sound of every reminder whose kind has no custom sound chosen. */
export const BUILT_IN_SOUND = '/static/audio/zw_remind.mp3'
const LOG_SIZE = 200

export interface DrugModuleSettings {
  appName: string
  versionName: string
  versionCode: number
}

/**
 * The device module in a browser: storage in the host's local storage under the app's own
 * keys, the device log as console lines plus a bounded ring, analytics counted on the device,
 * and the alarm table kept on the device. While the app is open the table's alarms ring as
 * notifications of the host; a reload arms them again from storage.
 */
export class BrowserDrugModule implements DrugModule {
  /** The most recent device-log lines, oldest first. */
  readonly log: string[] = []
  readonly clock: AlarmClock
  private readonly startedAt = Date.now()
  /** The user is asked for the notification permission once a visit, at the first save. */
  private permissionAsked = false
  /**
   * Where "已服用" is recorded (the server, once the app has started); its failures are the
   * recorder's to show.
   */
  recordTaken?: (intake: TakenIntake) => Promise<unknown>
  /** Where "稍后提醒" of an alarm the server pushed goes (the server, which pushes it again). */
  snoozePushed?: (alarm: PushedAlarm['data']) => Promise<unknown>
  /**
   * What the first save of a visit asks for so that alarms reach the user (the offer of pushes,
   * with its line of why); without it, the notification permission alone.
   */
  askForAlarms?: () => Promise<unknown>
  /** The server pushes this account's alarms to this browser: they ring with the app closed. */
  pushesOn = false
  /**
   * What the answer to a hand-over of the whole list waits for (the first screen drawn): the
   * list screen shows it as a toast, which, drawn over a list still arriving, would be the
   * page's largest paint instead of the list. The alarms are armed at once all the same.
   */
  answersAfter?: Promise<void>
  /** The alarms rung this visit, by entry and due time: a push of one of them does not ring it again. */
  private readonly rung = new Set<string>()

  constructor(
    private readonly host: Host,
    private readonly settings: DrugModuleSettings,
  ) {
    const since = Number(host.storage.getItem(CHECKED_KEY))
    this.clock = new AlarmClock({
      entries: () => this.entries(),
      ring: (rings) => this.ring(rings),
      missed: (rings) => this.showMissed(rings),
      since: Number.isFinite(since) && since > 0 ? since : undefined,
      checked: (upTo) => host.storage.setItem(CHECKED_KEY, String(upTo)),
    })
    this.clock.start()
  }

  getStr({ key }: KeyOption): string {
    return this.host.storage.getItem(key) ?? ''
  }

  saveStr({ key, data }: KeyData): void {
    this.host.storage.setItem(key, String(data))
  }

  saveJson({ key, data }: KeyData, callback?: (answer: JsonAnswer) => void): void {
    const text = JSON.stringify(data ?? null)
    this.host.storage.setItem(key, text)
    callback?.({ data: text })
  }

  getJson({ key }: KeyOption, callback: (answer: JsonAnswer) => void): void {
    callback({ data: this.host.storage.getItem(key) ?? '' })
  }

  print(value: unknown): void {
    const line = typeof value === 'string' ? value : safeJson(value)
    this.log.push(line)
    if (this.log.length > LOG_SIZE) this.log.splice(0, this.log.length - LOG_SIZE)
    this.host.console.log('[device]', line)
  }

  reportUmengEvent(name: string): void {
    const counts = this.analytics()
    counts[name] = (counts[name] ?? 0) + 1
    this.host.storage.setItem(ANALYTICS_KEY, JSON.stringify(counts))
  }

  /** Events counted so far, by name. */
  analytics(): Record<string, number> {
    return readJson<Record<string, number>>(this.host.storage.getItem(ANALYTICS_KEY)) ?? {}
  }

  /** The whole list: it replaces every medication alarm, so no earlier copy rings twice. */
  refreshRemindsAsyncFunc(reminds: Remind[], callback: (answer: MsgAnswer) => void): void {
    let table: Remind[] = []
    for (const remind of reminds) table = [...table.filter((r) => !sameReminder(r, remind)), remind]
    this.clock.change(() => this.writeAlarms(ALARMS_KEY, table))
    const answer = () => callback({ msg: refreshMessage(this.alarms().map(drugAlarm), new Date(), this.reach()) })
    if (this.answersAfter) void this.answersAfter.then(answer)
    else answer()
  }

  /** One reminder: it takes the place of the same reminder, by id or else by drug. */
  addRemindAsyncFunc(remind: Remind, callback: (answer: MsgAnswer) => void): void {
    this.askPermission()
    this.clock.change(() => {
      const alarms = this.alarms().filter((r) => !sameReminder(r, remind))
      alarms.push(remind)
      this.writeAlarms(ALARMS_KEY, alarms)
    })
    callback({ msg: addMessage(drugAlarm(remind), new Date(), this.reach()) })
  }

  deleteDrugRemind(remind: Remind): void {
    this.clock.change(() =>
      this.writeAlarms(
        ALARMS_KEY,
        this.alarms().filter((r) => !sameReminder(r, remind)),
      ),
    )
  }

  /** One common reminder, by its kind; its days count from this save. */
  updateCommonRemind(remind: Remind): void {
    this.askPermission()
    const type = String(remind.type)
    this.clock.change(() => {
      const common = this.commonAlarms().filter((r) => String(r.type) !== type)
      common.push(remind)
      this.writeAlarms(COMMON_KEY, common)
      this.host.storage.setItem(COMMON_SAVED_KEY, JSON.stringify({ ...this.savedAt(), [type]: Date.now() }))
    })
  }

  /** One common reminder off, by its kind; a ring of it put off by "稍后提醒" goes with it. */
  deleteCommonRemind(remind: Remind): void {
    const type = String(remind.type)
    this.clock.change(() => {
      this.writeAlarms(
        COMMON_KEY,
        this.commonAlarms().filter((r) => String(r.type) !== type),
      )
      const { [type]: _dropped, ...savedAt } = this.savedAt()
      this.host.storage.setItem(COMMON_SAVED_KEY, JSON.stringify(savedAt))
      const snoozes = this.snoozedAlarms().filter((s) => !(s.of.kind === 'common' && s.of.type === type))
      this.host.storage.setItem(SNOOZE_KEY, JSON.stringify(snoozes))
    })
  }

  /** The medication reminders the alarm table holds. */
  alarms(): Remind[] {
    return readJson<Remind[]>(this.host.storage.getItem(ALARMS_KEY)) ?? []
  }

  commonAlarms(): Remind[] {
    return readJson<Remind[]>(this.host.storage.getItem(COMMON_KEY)) ?? []
  }

  private savedAt(): Record<string, number> {
    return readJson<Record<string, number>>(this.host.storage.getItem(COMMON_SAVED_KEY)) ?? {}
  }

  ringsWhileClosed(): boolean {
    return this.pushesOn
  }

  setRemindSound(type: string, address: string): void {
    this.host.storage.setItem(SOUND_KEY, JSON.stringify({ ...this.sounds(), [type]: address }))
  }

  private sounds(): Record<string, string> {
    return readJson<Record<string, string>>(this.host.storage.getItem(SOUND_KEY)) ?? {}
  }

  /** The kind's custom sound where the user chose it and its address is known, else the built-in one. */
  private soundOf(type: string): string {
    const custom = this.sounds()[type]
    return this.host.storage.getItem(`${type}RemindType`) === 'voice' && custom ? custom : BUILT_IN_SOUND
  }

  /** What the answers add after a promised ring. */
  private reach(): string {
    return this.ringsWhileClosed() ? '' : reachNote(this.host.notifications.permission())
  }

  snoozedAlarms(): SnoozedAlarm[] {
    return readJson<SnoozedAlarm[]>(this.host.storage.getItem(SNOOZE_KEY)) ?? []
  }

  /** The alarm table as the clock reads it. */
  private entries(): AlarmEntry[] {
    const savedAt = this.savedAt()
    const common = this.commonAlarms().map((r) => {
      const saved = savedAt[String(r.type)]
      // A record without its save time counts from the start of this visit.
      return commonAlarm(r, typeof saved === 'number' ? saved : this.startedAt)
    })
    const drugs = this.alarms().map(drugAlarm)
    // A put-off alarm of a reminder paused or removed since does not ring again.
    const live = new Set(drugs.filter((d) => !d.paused).map((d) => d.key))
    const snoozes = this.snoozedAlarms().filter((s) => s.of.kind === 'common' || live.has(s.of.key))
    return [...drugs, ...common, ...snoozes]
  }

  private ring(rings: Ring[]): void {
    const rung = new Set(rings.filter((r) => r.entry.kind === 'snooze').map((r) => r.entry.key))
    if (rung.size) this.host.storage.setItem(SNOOZE_KEY, JSON.stringify(this.snoozedAlarms().filter((s) => !rung.has(s.key))))
    for (const { entry, at } of rings) {
      const notice = ringNotice(entry, at)
      const of = entry.kind === 'snooze' ? entry.of : entry
      const dueAt = entry.kind === 'snooze' ? entry.dueAt : at.getTime()
      // A put-off alarm rings again by design; the first ring of one the server pushed already does not.
      if (entry.kind !== 'snooze' && !this.firstRing(of.key, dueAt)) continue
      this.print(`alarm ${notice.tag}`)
      const actions =
        of.kind === 'drug'
          ? [
              { id: 'taken', text: '已服用' },
              { id: 'snooze', text: '稍后提醒' },
            ]
          : [{ id: 'snooze', text: '稍后提醒' }]
      this.notify({
        ...notice,
        actions,
        sound: this.soundOf(of.kind === 'drug' ? 'medication' : of.type),
        // With pushes on, the system notification is the push's: the page adds its notice only.
        inAppOnly: this.pushesOn,
        onAnswer: (answer) => this.answer(answer, of, dueAt),
      })
    }
  }

  /** True the first time this visit that the alarm of `key` due at `dueAt` rings. */
  private firstRing(key: string, dueAt: number): boolean {
    const id = `${key}@${dueAt}`
    if (this.rung.has(id)) return false
    this.rung.add(id)
    return true
  }

  /**
   * An alarm the server pushed while the app is in sight: the service worker hands it here
   * instead of showing it. One the alarm table rang already stays quiet; another (a reminder
   * saved on another phone, one put off from a notification) rings here as the push says.
   */
  ringPushed(alarm: PushedAlarm): void {
    const { kind, reminderId, due } = alarm.data
    if (!this.firstRing(kind === 'medication' ? `id:${reminderId}` : `common:${kind}`, due)) return
    this.print(`pushed alarm ${alarm.tag}`)
    const actions =
      kind === 'medication'
        ? [
            { id: 'taken', text: '已服用' },
            { id: 'snooze', text: '稍后提醒' },
          ]
        : [{ id: 'snooze', text: '稍后提醒' }]
    this.notify({
      title: alarm.title,
      body: alarm.body,
      tag: alarm.tag,
      actions,
      sound: this.soundOf(kind),
      inAppOnly: true,
      onAnswer: (answer) => {
        if (answer === 'taken' && kind === 'medication') {
          this.recordTaken?.({ reminderId: String(reminderId), drugName: '', brand: '', dueAt: due }).catch((e: unknown) =>
            this.print(`taken not recorded: ${String(e)}`),
          )
        } else if (answer === 'snooze') {
          this.snoozePushed?.(alarm.data).catch((e: unknown) => this.print(`snooze not sent: ${String(e)}`))
        }
      },
    })
  }

  /** Alarms that came due while the app was closed or asleep: shown once each, without sound. */
  private showMissed(rings: Ring[]): void {
    for (const { entry, at } of rings) {
      const notice = missedNotice(entry, at)
      this.print(`missed ${notice.tag}`)
      const of = entry.kind === 'snooze' ? entry.of : entry
      const dueAt = entry.kind === 'snooze' ? entry.dueAt : at.getTime()
      const actions = of.kind === 'drug' ? [{ id: 'taken', text: '已服用' }] : [{ id: 'seen', text: '知道了' }]
      this.notify({ ...notice, actions, onAnswer: (answer) => this.answer(answer, of, dueAt) })
    }
  }

  private notify(notice: Parameters<Host['notifications']['show']>[0]): void {
    try {
      this.host.notifications.show(notice)
    } catch (e) {
      // One notice that fails keeps neither the others nor the next alarms from ringing.
      this.print(`notice failed: ${String(e)}`)
    }
  }

  private answer(answer: string, of: SnoozedAlarm['of'], dueAt: number): void {
    if (answer === 'snooze') {
      this.clock.change(() => {
        this.host.storage.setItem(SNOOZE_KEY, JSON.stringify([...this.snoozedAlarms(), snoozed(of, dueAt, Date.now())]))
      })
    } else if (answer === 'taken' && of.kind === 'drug') {
      const reminderId = of.key.startsWith('id:') ? of.key.slice(3) : undefined
      const intake: TakenIntake = { drugName: of.drugName, brand: of.brand, dueAt, ...(reminderId ? { reminderId } : {}) }
      this.print(`taken ${of.key}@${dueAt}`)
      this.recordTaken?.(intake).catch((e: unknown) => this.print(`taken not recorded: ${String(e)}`))
    }
  }

  private askPermission(): void {
    if (this.permissionAsked) return
    this.permissionAsked = true
    if (this.askForAlarms) {
      this.askForAlarms().catch((e: unknown) => this.print(`alarm offer failed: ${String(e)}`))
      return
    }
    if (this.host.notifications.permission() !== 'default') return
    this.host.notifications
      .requestPermission()
      .then((state) => this.print(`notification permission ${state}`))
      .catch((e: unknown) => this.print(`notification permission failed: ${String(e)}`))
  }

  getVersionCode(): number {
    return this.settings.versionCode
  }

  getVersionName(): string {
    return this.settings.versionName
  }

  updateVersion(url: string, description: string): void {
    this.print(`update ${this.settings.versionName} -> ${description}`)
    this.host.device.openUrl(url)
  }

  shareApp(): void {
    this.share({
      title: this.settings.appName,
      text: `${this.settings.appName}：用药副作用自测、服药提醒、关节评估与呼吸训练`,
      url: this.host.device.appUrl?.(),
    })
  }

  shareBreath(title: string, intro: string, photo: string, toTimeline: boolean): void {
    this.print(`share breath to ${toTimeline ? 'timeline' : 'friend'}`)
    this.share({ title, text: intro, images: photo ? [photo] : [] })
  }

  private share(data: Parameters<NonNullable<Host['device']['share']>>[0]): void {
    const share = this.host.device.share
    if (!share) {
      this.host.ui.toast({ title: '当前浏览器不支持分享', icon: 'none', duration: 2000 })
      return
    }
    // A dismissed share sheet is not an error worth showing.
    share(data).catch((e: unknown) => this.print(`share failed: ${String(e)}`))
  }

  private writeAlarms(key: string, list: Remind[]): void {
    this.host.storage.setItem(key, JSON.stringify(list))
  }
}

function readJson<T>(text: string | null): T | undefined {
  if (!text) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}
