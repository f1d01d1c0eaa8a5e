/*
 * Mounts the records page, checks each link's path against the route table and the view table,
 * then opens one link to see the navigation and the portrait lock.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { VIEWS } from '@/app/views'
import { createTestApp } from '@/app/testing'
import { trackPage } from './track'

describe('records overview', () => {
  it('should lead only to record screens that exist, opening the tapped one', () => {
    const t = createTestApp({ signedIn: true })
    const vm = t.mount(trackPage, '/pages/mine/track/track')
    for (const link of vm.links) {
      expect(ROUTES.map((r) => r.path)).toContain(link.path)
      expect(VIEWS[link.path]).toBeTypeOf('function')
    }
    // Index 1 is 病情评估, so the path expected below depends on the order of RECORD_LINKS.
    vm.open(vm.links[1]!)
    expect(t.host.navLog).toEqual(['open /pages/index/assess/index'])
    expect(t.host.orientation).toEqual(['portrait-primary'])
  })
})
