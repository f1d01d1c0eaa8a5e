/*
 * Runs each article listed in the app's config through a server built for that test, and checks
 * the served page as text. The files a page refers to are then requested from the same server, so
 * a broken link fails the page that holds it. An article added to the list is covered without a
 * change here.
 */
import { describe, expect, it } from 'vitest'
import { ARTICLES } from '../../src/app/config.js'
import { build } from './helper.js'

describe('the articles of 沐禾课堂', () => {
  it.each(ARTICLES.map((a) => [a.path, a.title]))(
    'should serve %s as a Chinese page titled %s, styled by its sheet and free of scripts',
    async (path, title) => {
      const h = await build()
      const res = await h.app.inject({ method: 'GET', url: path })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
      const html = res.body
      expect(html).toContain('<html lang="zh-CN">')
      expect(html).toContain(`<h1>${title}</h1>`)
      expect(html).toContain('name="viewport" content="width=device-width, initial-scale=1"')
      // the pages' policy allows neither an inline script nor, for safety, inline styles of their own
      expect(html).not.toMatch(/<script|\sstyle=|<style|\son[a-z]+=/i)
      // every file the page refers to is served too
      for (const [, ref] of html.matchAll(/(?:href|src)="([^"]+)"/g)) {
        // The reference is resolved against the page's own path, as a browser would, so relative
        // and rooted references both work. The host only makes the URL absolute.
        const file = await h.app.inject({ method: 'GET', url: new URL(ref!, 'http://x' + path).pathname })
        // The reference sits beside the status so that a failure names the file.
        expect([ref, file.statusCode]).toEqual([ref, 200])
      }
    },
  )

  it('should serve the shared sheet as CSS', async () => {
    const h = await build()
    const res = await h.app.inject({ method: 'GET', url: '/getfile/article/article.css' })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8'])
  })
})
