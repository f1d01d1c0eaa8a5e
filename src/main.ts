import { createApp } from 'vue'
import { readConfig } from '@/app/config'
import { APP_CONTEXT, createAppContext } from '@/app/context'
import { createAppHooks } from '@/app/lifecycle'
import { workerMessage } from '@/app/push'
import { ENTRY_PAGE, ROUTES } from '@/app/routes'
import { TAB_BAR, WINDOW_STYLE } from '@/app/tabBar'
import { VIEWS } from '@/app/views'
import type { TextKey } from '@/domain/storageKeys'
import { textSizeOf } from '@/domain/textSize'
import { createBrowserHost } from '@/host/browser'
import { idbDraftPictures } from '@/modules/drafts/idbDraftPictures'
import { BrowserDrugModule } from '@/modules/drug/BrowserDrugModule'
import { idbStore } from '@/modules/outbox'
import { WebAudioSoundModule } from '@/modules/sound/WebAudioSoundModule'

const config = readConfig(import.meta.env)
const host = createBrowserHost({ registry: ROUTES, views: VIEWS, tabBar: TAB_BAR, window: WINDOW_STYLE, entry: ENTRY_PAGE })
const drug = new BrowserDrugModule(host, config)
const sound = new WebAudioSoundModule({
  createContext: () => (typeof AudioContext === 'undefined' ? undefined : new AudioContext()),
  fetchFile: (url) => fetch(url).then((res) => (res.ok ? res.arrayBuffer() : Promise.reject(new Error(`${res.status} ${url}`)))),
  storage: host.storage,
  base: `${import.meta.env.BASE_URL}static/audio/`,
  filesAfter: host.drawn,
})
const draftPictures = idbDraftPictures({
  read: (address) => fetch(address).then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`${res.status} ${address}`)))),
  address: (picture) => URL.createObjectURL(picture),
})
const context = createAppContext(host, drug, config, sound, {
  recordsAfter: host.drawn,
  draftPictures,
  offlineStore: idbStore(() => import('idb')),
  pushChanged: (state) => (drug.pushesOn = state === 'on'),
})
// "已服用" at an alarm is recorded on the server, where later screens and the doctor see it;
// without a network it waits in the outbox like every other write.
drug.recordTaken = (intake) => context.api.medication.taken(intake)
drug.snoozePushed = (alarm) => context.api.push.snooze(alarm)
// The first reminder saved is when the app asks for notifications, saying why.
drug.askForAlarms = async () => context.push.offerSoon()
drug.answersAfter = host.drawn
// The service worker hands over the alarms it would have shown over the app, and the taps on its notifications.
host.device.onWorkerMessage?.((message) => {
  const said = workerMessage(message)
  if (said?.kind === 'alarm') drug.ringPushed(said.alarm)
  else if (said?.kind === 'open' && host.nav.currentRoute() !== said.route) host.nav.open(said.route)
})
// What waits is sent when the network returns, and at each start once the first screen is drawn.
window.addEventListener('online', () => context.offline.flush())
void host.drawn.then(() => {
  context.offline.flush()
  void context.push.refresh()
})
const hooks = createAppHooks(host)
// The chosen text size holds from the first screen drawn.
host.device.setTextScale(textSizeOf(drug.getStr({ key: 'text_size' satisfies TextKey })).scale)

const app = createApp(host.root)
app.provide(APP_CONTEXT, context)
app.mount('#app')
hooks.onLaunch()
hooks.onShow()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') hooks.onHide()
  else hooks.onShow()
})
host.start()
