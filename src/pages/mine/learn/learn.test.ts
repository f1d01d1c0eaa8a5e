import { describe, expect, it } from 'vitest'
import { ARTICLES, articlesOf } from '@/app/config'
import { createTestApp } from '@/app/testing'
import { learnPage } from './learn'

describe('article list', () => {
  it('should list the eleven articles and open a tapped one outside the app, upright', () => {
    const t = createTestApp({ signedIn: true })
    const vm = t.mount(learnPage, '/pages/mine/learn/learn')
    expect(vm.articles).toHaveLength(11)
    vm.go(vm.articles[7]!)
    expect(t.host.opened).toEqual([ARTICLES[7]!.path])
    expect(t.host.navLog).toEqual([])
    expect(t.host.orientation).toEqual(['portrait-primary'])
  })

  it.each([
    ['unset', undefined, ARTICLES],
    ['a list of web addresses', '[{"title":"甲","path":"https://a.example/1","x":1}]', [{ title: '甲', path: 'https://a.example/1' }]],
    ['not JSON', '[{', ARTICLES],
    ['an empty list', '[]', ARTICLES],
    ['an address that is not a web address', '[{"title":"甲","path":"javascript:alert(1)"}]', ARTICLES],
    ['an entry without a title', '[{"path":"https://a.example/1"}]', ARTICLES],
  ])('the article setting %s gives %j', (_, setting, articles) => {
    expect(articlesOf(setting)).toEqual(articles)
  })
})
