import type { Host } from '@/host/types'
import type { DrugModule, JsonAnswer, KeyData, KeyOption, MsgAnswer, Remind } from './DrugModule'

const ALARMS_KEY = '__alarms'
const COMMON_KEY = '__common_alarms'
const ANALYTICS_KEY = '__analytics'
const LOG_SIZE = 200

export interface DrugModuleSettings {
  appName: string
  versionName: string
  versionCode: number
}

/**
 * The device module in a browser: storage in the host's local storage under the app's own
 * keys, the device log as console lines plus a bounded ring, analytics counted on the device,
 * and the alarm table kept on the device.
 */
export class BrowserDrugModule implements DrugModule {
  /** The most recent device-log lines, oldest first. */
  readonly log: string[] = []

  constructor(
    private readonly host: Host,
    private readonly settings: DrugModuleSettings,
  ) {}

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

  refreshRemindsAsyncFunc(reminds: Remind[], callback: (answer: MsgAnswer) => void): void {
    this.writeAlarms(ALARMS_KEY, [...reminds])
    callback({ msg: `已同步${reminds.length}条服药提醒` })
  }

  addRemindAsyncFunc(remind: Remind, callback: (answer: MsgAnswer) => void): void {
    const alarms = this.alarms().filter((r) => !sameId(r, remind))
    alarms.push(remind)
    this.writeAlarms(ALARMS_KEY, alarms)
    callback({ msg: '已设置服药提醒' })
  }

  deleteDrugRemind(remind: Remind): void {
    this.writeAlarms(ALARMS_KEY, this.alarms().filter((r) => !sameId(r, remind)))
  }

  updateCommonRemind(remind: Remind): void {
    const common = this.commonAlarms().filter((r) => r.type !== remind.type)
    common.push(remind)
    this.writeAlarms(COMMON_KEY, common)
  }

  /** The medication reminders the alarm table holds. */
  alarms(): Remind[] {
    return readJson<Remind[]>(this.host.storage.getItem(ALARMS_KEY)) ?? []
  }

  commonAlarms(): Remind[] {
    return readJson<Remind[]>(this.host.storage.getItem(COMMON_KEY)) ?? []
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

function sameId(a: Remind, b: Remind): boolean {
  return a.id !== undefined && a.id !== null && a.id === b.id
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
