import { TestHost } from '@/host/testing/TestHost'
import { memoryDraftPictures, type DraftPictures } from '@/modules/drafts/DraftPictures'
import { BrowserDrugModule } from '@/modules/drug/BrowserDrugModule'
import { memoryStore, type OfflineStore } from '@/modules/outbox'
import { RecordingSoundModule } from '@/modules/sound/RecordingSoundModule'
import { readConfig, type AppConfig } from '../config'
import { createAppContext } from '../context'
import { attachPage, type PageDefinition } from '../page'
import { ROUTES } from '../routes'

export interface TestAppOptions {
  /** Stores a token so that calls go out as the signed-in account's. @default false */
  signedIn?: boolean
  /** Device storage to start with, key by key (texts as stored). */
  stored?: Record<string, string>
  /** Settings of the build that differ from the defaults. */
  config?: Partial<AppConfig>
  /** When the first screen counts as drawn (visits and late work wait for it). @default at once */
  firstScreenDrawn?: Promise<void>
  /** Draft pictures to start with: an earlier test app's, for a reload. @default none */
  draftPictures?: DraftPictures
  /** The answers and writes kept for the times without a network: an earlier test app's, for a reload. @default none */
  offlineStore?: OfflineStore
}

/** The token a signed-in test app holds. */
export const TEST_TOKEN = 'test-token'

/**
 * The app over the test host: a scripted server (`host.serve` or `host.onRequest`), device
 * storage in memory, and a way to put one screen on the stack as the host would.
 */
export function createTestApp(options: TestAppOptions = {}) {
  const host = new TestHost(ROUTES)
  if (options.signedIn) host.store.set('Token', TEST_TOKEN)
  for (const [key, value] of Object.entries(options.stored ?? {})) host.store.set(key, value)
  const config: AppConfig = { ...readConfig({}), ...options.config }
  const drug = new BrowserDrugModule(host, config)
  const sound = new RecordingSoundModule()
  const draftPictures = options.draftPictures ?? memoryDraftPictures()
  const offlineStore = options.offlineStore ?? memoryStore()
  // A picked picture's bytes are its address: a kept upload then shows which picture it carries.
  const readFile = async (uri: string) => new Blob([uri], { type: 'image/jpeg' })
  const app = createAppContext(host, drug, config, sound, { recordsAfter: options.firstScreenDrawn, draftPictures, offlineStore, readFile })

  /** Opens `url` (or shows the tab root) and attaches the screen, which runs load and show. */
  function mount<VM extends object>(definition: PageDefinition<VM>, url: string): VM {
    const route = url.split('?')[0]!
    const page = host.stack.route(route)?.tab ? host.stack.switchTab(url) : host.stack.open(url)
    return attachPage(definition, app, page)
  }

  return { host, drug, sound, app, config, mount, draftPictures, offlineStore }
}

export type TestApp = ReturnType<typeof createTestApp>

/** The app after a reload of `earlier`: what it kept on the device, none of what it held in memory. */
export function reloadedApp(earlier: TestApp, options: TestAppOptions = {}): TestApp {
  earlier.host.putAway()
  return createTestApp({
    ...options,
    stored: { ...Object.fromEntries(earlier.host.store), ...options.stored },
    draftPictures: earlier.draftPictures,
    offlineStore: earlier.offlineStore,
  })
}
