import type { InjectionKey } from 'vue'
import type { Host } from '@/host/types'
import type { DrugModule } from '@/modules/drug/DrugModule'
import { createDeviceWrappers, type DeviceWrappers } from '@/utils/device'
import { createHttpClient, type HttpClient } from '@/utils/http'
import type { AppConfig } from './config'
import { formatDate, prefixZero, sleep } from './helpers'
import { createStore, type Store } from './store'

/** What every screen's logic reaches: the host, the modules and the app-wide helpers. */
export interface AppContext extends HttpClient, DeviceWrappers {
  host: Host
  drug: DrugModule
  config: AppConfig
  store: Store
  sleep: typeof sleep
  prefixZero: typeof prefixZero
  formatDate: typeof formatDate
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

/** Start-up, in order: the shared state, then the helpers over the host and the device module. */
export function createAppContext(host: Host, drug: DrugModule, config: AppConfig): AppContext {
  const store = createStore()
  const device = createDeviceWrappers(drug, host.console)
  const http = createHttpClient({ host, serverBase: config.serverBase, getStr: device.getStr })
  return { host, drug, config, store, ...device, ...http, sleep, prefixZero, formatDate }
}
