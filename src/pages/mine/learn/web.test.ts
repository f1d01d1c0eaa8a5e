/*
 * Checks which addresses the viewer accepts, and that a page opened with a query takes both its
 * title and its address from there.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { learnWebPage, shownUrl } from './web'

describe('page viewer', () => {
  // A bare path has no base to resolve against, so new URL throws and the result is empty.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org/', 'http://example.org/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['/getfile/a.html', ''],
    [undefined, ''],
  ])('%j is shown as %j', (url, shown) => {
    expect(shownUrl(url)).toBe(shown)
  })

  it('should take its title and address from the query', () => {
    const t = createTestApp({ signedIn: true })
    const vm = t.mount(learnWebPage, '/pages/mine/learn/web?title=课堂&url=https://example.org/x')
    expect(vm.state).toEqual({ src: 'https://example.org/x', title: '课堂' })
    expect(t.host.orientation).toEqual(['portrait-primary'])
  })
})
