/*
 * Checks the two address rules of the worker with tables of paths: which navigations get the app's
 * page, and which server documents may be kept for reading offline.
 */
import { describe, expect, it } from 'vitest'
import { isReadableDocument, opensApp } from './routes'

describe('opensApp', () => {
  // A denied segment must end at a slash, a query or the end of the path, so `/apis/…` and
  // `/pages/shared` still open the app. The dot in `dosage=1.5` sits in the query, which the file
  // name pattern does not look at.
  it.each([
    ['/', true],
    ['/pages/index/index', true],
    ['/pages/remind/Edit?id=3&dosage=1.5', true],
    ['/pages/Assay/Trend', true],
    ['/api/medication/list', false],
    ['/auth/base/login', false],
    ['/apiCommon/upload', false],
    ['/public/drugs', false],
    ['/statistics/x', false],
    ['/cal/abc.ics', false],
    ['/s/abc', false],
    ['/health/ready', false],
    ['/getfile/privacy_policy.html', false],
    ['/getfile', false],
    ['/sw.js', false],
    ['/manifest.webmanifest', false],
    ['/static/img/logo.png?v=2', false],
    ['/apis/not-a-server-family', true],
    ['/pages/shared', true],
  ])('should open the app at %s: %s', (path, opens) => {
    expect(opensApp(path)).toBe(opens)
  })
})

describe('isReadableDocument', () => {
  const origin = 'https://app.example'
  // The extension must close the path, so `01.html.br` fails, and the video folder is refused even
  // for an `.html` name.
  it.each([
    ['https://app.example/getfile/article/01.html', true],
    ['https://app.example/getfile/article/article.css', true],
    ['https://app.example/getfile/user_agreement.html', true],
    ['https://app.example/getfile/video/breath/breath_01.mp4', false],
    ['https://app.example/getfile/video/tutorial/intro.html', false],
    ['https://files.example/getfile/article/01.html', false],
    ['https://app.example/api/article/01.html', false],
    ['https://app.example/getfile/article/01.html.br', false],
  ])('should keep %s: %s', (address, kept) => {
    expect(isReadableDocument(new URL(address), origin)).toBe(kept)
  })
})
