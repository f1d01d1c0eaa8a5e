/*
 * Checks how an article gets from the configuration to the system's handler. The settings cases
 * feed articlesOf and readConfig directly, the page case taps an entry of the mounted page and
 * reads what the test host recorded, and the last table calls articleAddress alone.
 */
import { describe, expect, it } from 'vitest'
import { ARTICLES, articlesOf, readConfig } from '@/app/config'
import { createTestApp } from '@/app/testing'
import { articleAddress, learnPage } from './learn'

describe('article list', () => {
  it('should list the eleven articles and open a tapped one outside the app as a whole web address, upright', () => {
    const t = createTestApp({ signedIn: true })
    const vm = t.mount(learnPage, '/pages/mine/learn/learn')
    expect(vm.articles).toHaveLength(11)
    // Index 7 is the eighth entry, hence 08.html in the address expected below.
    vm.go(vm.articles[7]!)
    expect(t.host.opened).toEqual(['https://app.muhe.test/getfile/article/08.html'])
    // An empty navigation log tells that the article did not open as a page of the app.
    expect(t.host.navLog).toEqual([])
    expect(t.host.orientation).toEqual(['portrait-primary'])
  })

  // The valid list also loses its extra key x. Each setting that cannot be used gives the whole
  // built-in list.
  it.each([
    ['unset', undefined, ARTICLES],
    ['a list of web addresses', '[{"title":"甲","path":"https://a.example/1","x":1}]', [{ title: '甲', path: 'https://a.example/1' }]],
    ['not JSON', '[{', ARTICLES],
    ['an empty list', '[]', ARTICLES],
    ['an address that is not a web address', '[{"title":"甲","path":"javascript:alert(1)"}]', ARTICLES],
    ['a path, not a web address', '[{"title":"甲","path":"/getfile/x.html"}]', ARTICLES],
    ['an entry without a title', '[{"path":"https://a.example/1"}]', ARTICLES],
  ])('the article setting %s gives %j', (_, setting, articles) => {
    expect(articlesOf(setting)).toEqual(articles)
  })

  // The file base wins over the server base, and its trailing slash is not doubled. A configured
  // list keeps its own addresses whatever the base.
  it.each([
    ['the app’s own origin: paths', {}, '/getfile/article/01.html'],
    ['a server of its own', { VITE_SERVER_BASE: 'https://api.example' }, 'https://api.example/getfile/article/01.html'],
    [
      'a file host of its own',
      { VITE_SERVER_BASE: 'https://api.example', VITE_FILE_BASE: 'https://files.example/' },
      'https://files.example/getfile/article/01.html',
    ],
    ['a list of its own', { VITE_FILE_BASE: 'https://files.example', VITE_ARTICLES: '[{"title":"甲","path":"https://a.example/1"}]' }, 'https://a.example/1'],
  ])('our own articles come from the file base address: %s', (_, env, first) => {
    expect(readConfig(env).articles[0]!.path).toBe(first)
  })

  // A path with a leading slash resolves against the origin, so the /app/ of the app's address
  // drops out.
  it.each([
    ['a path on the app’s origin', '/getfile/article/02.html', 'http://10.0.0.5:8080/app/', 'http://10.0.0.5:8080/getfile/article/02.html'],
    ['a whole address, kept', 'https://files.example/getfile/article/02.html', 'http://10.0.0.5:8080/', 'https://files.example/getfile/article/02.html'],
    ['no app address known', '/getfile/article/02.html', undefined, '/getfile/article/02.html'],
  ])('the address handed to the system for %s', (_, path, appUrl, opened) => {
    expect(articleAddress(path, appUrl)).toBe(opened)
  })
})
