/*
 * Checks the two outcomes of a notification tap, focusing an open window or opening a new one,
 * each with and without a route. The client list is a fake whose windows carry just the methods a
 * case gives them.
 */
import { describe, expect, it, vi } from 'vitest'
import { bringAppForward, type WindowClients } from './notifications'

function clientsWith(windows: Array<{ focus?: () => Promise<unknown>; postMessage?: (message: unknown) => void }>): WindowClients {
  return { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => undefined) }
}

describe('bringAppForward', () => {
  it('should focus the open app when a notification is tapped', async () => {
    const focus = vi.fn(async () => undefined)
    // The first window has no `focus`, so the search must pass over it and take the second instead
    // of opening a new one.
    const clients = clientsWith([{}, { focus }])
    await bringAppForward(clients, '/')
    expect(focus).toHaveBeenCalledOnce()
    expect(clients.openWindow).not.toHaveBeenCalled()
  })

  it('should open the app at its start when no window of it is open', async () => {
    const clients = clientsWith([])
    await bringAppForward(clients, '/')
    expect(clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true })
    expect(clients.openWindow).toHaveBeenCalledWith('/')
  })

  it('should ask the open app for the reminder list, leaving what it shows under it', async () => {
    const open = { focus: vi.fn(async () => undefined), postMessage: vi.fn() }
    const clients = clientsWith([open])
    await bringAppForward(clients, '/app/', '/pages/remind/List2')
    expect(open.focus).toHaveBeenCalledOnce()
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'open-route', route: '/pages/remind/List2' })
  })

  it('should open the app at the reminder list when no window of it is open', async () => {
    const clients = clientsWith([])
    await bringAppForward(clients, '/app/', '/pages/remind/List2')
    // The start address ends in a slash and the route begins with one; the route's is dropped, so
    // '/app/' and '/pages/remind/List2' join without a double slash.
    expect(clients.openWindow).toHaveBeenCalledWith('/app/pages/remind/List2')
  })
})
