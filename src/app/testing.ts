import { TestHost } from '@/host/testing/TestHost'
import type { PageHooks } from '@/host/types'
import { BrowserDrugModule } from '@/modules/drug/BrowserDrugModule'
import { readConfig } from './config'
import { createAppContext, type AppContext } from './context'
import { ROUTES } from './routes'

/**
 * The app over the test host: a scripted server (`host.onRequest`), device storage in memory,
 * and a way to put one screen's logic on the stack as the host would.
 */
export function createTestApp() {
  const host = new TestHost(ROUTES)
  const config = readConfig({})
  const drug = new BrowserDrugModule(host, config)
  const app = createAppContext(host, drug, config)

  /** Opens `url` (or shows the tab root) and attaches the logic, which runs load and show. */
  function mount<VM extends PageHooks>(create: (app: AppContext) => VM, url: string): VM {
    const route = url.split('?')[0]
    const page = host.stack.route(route)?.tab ? host.stack.switchTab(url) : host.stack.open(url)
    const vm = create(app)
    page.attach(vm)
    return vm
  }

  return { host, drug, app, config, mount }
}
