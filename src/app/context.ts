import type { InjectionKey } from 'vue'
import { createApi, type Api } from '@/api'
import type { JsonKey, JsonStorage, TextKey } from '@/domain/storageKeys'
import type { Host } from '@/host/types'
import { memoryDraftPictures, type DraftPictures } from '@/modules/drafts/DraftPictures'
import type { DrugModule } from '@/modules/drug/DrugModule'
import { memoryStore, type OfflineStore } from '@/modules/outbox'
import type { SoundModule } from '@/modules/sound/SoundModule'
import { createDeviceWrappers, type DeviceWrappers } from '@/utils/device'
import { createHttpClient, type HttpClient } from '@/utils/http'
import { clientAuthorization, type AppConfig } from './config'
import { formatDate, prefixZero, sleep } from './helpers'
import { createOfflineView, type OfflineView } from './offline'
import { createPushSwitch, type PushState, type PushSwitch } from './push'
import { createStore, type Store } from './store'

/**
 * The device wrappers over the catalogue of storage keys: each key with the value it holds.
 * Saving the empty text clears a JSON key (its readers count it as absent).
 */
export interface StorageHelpers {
  save<K extends JsonKey>(option: { key: K; data: JsonStorage[K] | '' }): Promise<JsonStorage[K] | ''>
  /** Never completes for an absent or empty key. */
  get<K extends JsonKey>(option: { key: K }): Promise<JsonStorage[K]>
  saveStr(option: { key: TextKey; data: string | number | boolean }): Promise<never>
  getStr(key: TextKey): Promise<string>
}

/**
 * What every screen's logic reaches: the host, the modules, the server's typed calls and the
 * helpers. The server client itself stays out (only its visit record is here), so a screen
 * cannot name a server path.
 */
export interface AppContext extends Pick<HttpClient, 'visite'>, Omit<DeviceWrappers, keyof StorageHelpers>, StorageHelpers {
  host: Host
  drug: DrugModule
  sound: SoundModule
  config: AppConfig
  store: Store
  api: Api
  sleep: typeof sleep
  prefixZero: typeof prefixZero
  formatDate: typeof formatDate
  /**
   * Settles once the first screen is drawn (at once where nothing is drawn): work the first
   * screen does not show waits for it, so it takes no connection that screen's files and
   * replies need.
   */
  afterFirstScreen: Promise<void>
  /** The pictures of forms being filled in, kept beside their drafts. */
  draftPictures: DraftPictures
  /** What the app keeps on the device for the times it meets no network, as the screens show it. */
  offline: OfflineView
  /** The server's pushes of the alarms to this browser, which ring with the app closed. */
  push: PushSwitch
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

export interface ContextOptions {
  recordsAfter?: Promise<void>
  /** Where the kept answers and writes live. @default in memory */
  offlineStore?: OfflineStore
  /** The bytes of a picked file by its local address, for a write kept with its photos. @default fetch */
  readFile?(uri: string): Promise<Blob>
  /** @default in memory */
  draftPictures?: DraftPictures
  /** Told where pushes stand whenever the app learns it. */
  pushChanged?(state: PushState): void
}

/** Start-up, in order: the shared state, then the helpers over the host and the device module. */
export function createAppContext(host: Host, drug: DrugModule, config: AppConfig, sound: SoundModule, options: ContextOptions = {}): AppContext {
  const store = createStore()
  const device = createDeviceWrappers(drug, host.console)
  const offline = createOfflineView({
    host,
    store: options.offlineStore ?? memoryStore(),
    getStr: device.getStr,
    readFile: options.readFile ?? ((uri) => fetch(uri).then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`${res.status} ${uri}`))))),
  })
  const http = createHttpClient({ host, serverBase: config.serverBase, getStr: device.getStr, recordsAfter: options.recordsAfter, offline: offline.deps })
  const api = createApi({ http, serverBase: config.serverBase, clientAuthorization: clientAuthorization(config) })
  const afterFirstScreen = options.recordsAfter ?? Promise.resolve()
  const draftPictures = options.draftPictures ?? memoryDraftPictures()
  return {
    host,
    drug,
    sound,
    config,
    store,
    api,
    ...device,
    visite: http.visite,
    sleep,
    prefixZero,
    formatDate,
    afterFirstScreen,
    draftPictures,
    offline: offline.view,
    push: createPushSwitch({ host, api: api.push, changed: options.pushChanged }),
  }
}
