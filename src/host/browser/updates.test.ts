/*
 * Checks when a waiting app version may take over and when the page reloads, with no real service
 * worker. A fake container supplies the controller, the registration and the controllerchange
 * event, while a mocked Workbox records listeners and calls in one shared object. The tests fire
 * events by hand once the code has attached its listeners, then count the calls to reload. The
 * shared object has to be emptied between registerWorker tests, or call counts would add up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteOptions } from '../types'
import { createUpdates, registerWorker, takeOverAtStart, updateAllowed } from './updates'

/** workbox-window's Workbox as the page sees it: the events it sends and what it was asked. */
const workbox = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  messageSkipWaiting: vi.fn(),
  register: vi.fn(async () => undefined),
  update: vi.fn(async () => undefined),
}))
// Vitest hoists this call above the imports, so what the factory uses has to come from vi.hoisted.
// registerWorker gets this class through its dynamic import.
vi.mock('workbox-window', () => ({
  Workbox: class {
    /**
     * The map holds one listener per event type; a second for the same type would replace the
     * first.
     */
    addEventListener(type: string, listener: () => void) {
      workbox.listeners.set(type, listener)
    }
    messageSkipWaiting = workbox.messageSkipWaiting
    register = workbox.register
    update = workbox.update
  },
}))

/** The page's service-worker container: its controller, its registration and its events. */
function fakeContainer(state: { controlled?: boolean; waiting?: boolean; active?: boolean } = {}) {
  // A real EventTarget honours { once: true }, which the test of a single reload depends on.
  const events = new EventTarget()
  const waiting = state.waiting ? { postMessage: vi.fn() } : null
  const container = {
    controller: state.controlled ? {} : null,
    getRegistration: vi.fn(async () => ({ waiting, active: state.active ? {} : null })),
    addEventListener: events.addEventListener.bind(events),
  }
  const changeController = () => events.dispatchEvent(new Event('controllerchange'))
  return { container: container as unknown as ServiceWorkerContainer, waiting, changeController }
}

const page = (path: string, holdsUpdate?: boolean): { options: RouteOptions } => ({ options: { path, title: '', holdsUpdate } })

describe('updateAllowed', () => {
  // The form under the top screen shows that the whole stack is searched, not just its last entry;
  // an empty stack has nothing to hold the update back.
  it.each([
    ['a tab root alone', [page('/pages/index/index')], true],
    ['a list above it', [page('/pages/index/index'), page('/pages/remind/List')], true],
    ['a form on top', [page('/pages/index/index'), page('/pages/remind/Edit', true)], false],
    ['a form under the screen on top', [page('/pages/index/index'), page('/pages/Assay/Assay', true), page('/pages/Assay/List')], false],
    ['an empty stack', [], true],
  ])('should be for %s: %s', (_case, pages, allowed) => {
    expect(updateAllowed(pages)).toBe(allowed)
  })
})

describe('takeOverAtStart', () => {
  it('should let a version that waited take over and start the page again from it once', async () => {
    const { container, waiting, changeController } = fakeContainer({ controlled: true, waiting: true, active: true })
    const reload = vi.fn()
    await expect(takeOverAtStart(container, reload)).resolves.toBe(true)
    expect(waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    // The promise resolves once the message is posted; the reload waits for controllerchange, when
    // the new worker has the page.
    expect(reload).not.toHaveBeenCalled()
    changeController()
    changeController()
    expect(reload).toHaveBeenCalledOnce()
  })

  // The second row does have a waiting worker, but with active null takeOverAtStart returns false
  // before it posts or listens.
  it.each([
    ['nothing waits', { controlled: true, active: true }],
    ['no version runs yet', { waiting: true }],
  ])('should start as it is when %s', async (_case, state) => {
    const { container, changeController } = fakeContainer(state)
    const reload = vi.fn()
    await expect(takeOverAtStart(container, reload)).resolves.toBe(false)
    changeController()
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('registerWorker', () => {
  afterEach(() => {
    workbox.listeners.clear()
    vi.clearAllMocks()
  })

  async function registered(state: { controlled: boolean; allowed?: boolean }) {
    const { container, changeController } = fakeContainer({ controlled: state.controlled })
    const updates = createUpdates()
    const reload = vi.fn()
    await registerWorker(updates, { container, script: '/sw.js', reload, allowed: () => state.allowed ?? true })
    return { updates, reload, changeController }
  }

  it('should offer a version once it waits, and take it at the tap', async () => {
    const { updates, reload, changeController } = await registered({ controlled: true })
    expect(workbox.register).toHaveBeenCalledOnce()
    expect(updates.waiting).toBe(false)
    workbox.listeners.get('waiting')!()
    expect(updates.waiting).toBe(true)
    updates.apply()
    expect(workbox.messageSkipWaiting).toHaveBeenCalledOnce()
    changeController()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('should not reload when the first version takes the page that installed it', async () => {
    // With no controller at registration, the first controllerchange only sets controlled to true;
    // a later one could reload.
    const { reload, changeController } = await registered({ controlled: false })
    changeController()
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['no form is open', true, 1],
    ['a form is being filled in', false, 0],
  ])('should follow a version another tab took over only when %s', async (_case, allowed, reloads) => {
    // apply is not called here, so allowed() alone decides: true gives one reload, false none.
    const { reload, changeController } = await registered({ controlled: true, allowed })
    changeController()
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})
