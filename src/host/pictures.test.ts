/*
 * Checks that inlinePicture turns the app's own picture paths into SVG data URLs and returns other
 * paths unchanged.
 */
import { describe, expect, it } from 'vitest'
import { inlinePicture } from './pictures'

/**
 * Undoes the prefix and encodeURIComponent, so the tests can read the markup itself.
 */
const svgOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml,/, ''))

describe('the app pictures drawn inline', () => {
  // The second path has no leading slash: inlinePicture strips slashes before its lookup, so both
  // forms work.
  it.each([
    ['/static/icon/menu_home.png', '#737373'],
    ['static/icon/menu_home_red.png', '#E8281B'],
    ['/static/icon/menu_mine_red.png', '#E8281B'],
  ])('should draw the tab icon %s in %s', (path, color) => {
    const svg = svgOf(inlinePicture(path))
    expect(svg).toMatch(/^<svg /)
    expect(svg).toContain(`stroke="${color}"`)
    expect(svg).not.toContain('COLOR')
  })

  it.each(['/static/icon/icon-alarm.png', '/static/icon/icon-arrow-right.png', '/static/img/logo.png', '/static/img/empty.png'])(
    'should draw %s from its source',
    (path) => {
      expect(inlinePicture(path)).toMatch(/^data:image\/svg\+xml,/)
      expect(svgOf(inlinePicture(path))).toMatch(/^<svg [^>]*viewBox=/)
    },
  )

  // The pharmacy picture is left out of both the glob and the RENDERED table.
  it.each(['/static/img/pharmacy-qr.png', '/static/icon/unknown.png', 'https://cdn.example/a.png', '/getfile/avatar/1.jpg', ''])(
    'should leave %s as it is',
    (path) => {
      expect(inlinePicture(path)).toBe(path)
    },
  )
})
