import { addReminder, catalogue, signUp, storeSignIn } from './support/api'
import { expect, test } from './support/server'

test('the sign-in screen comes compressed, its code announced by the page, its icons drawn inline', async ({ page }) => {
  const texts: Array<{ path: string; encoding?: string; size: number }> = []
  page.on('response', async (res) => {
    const type = res.headers()['content-type'] ?? ''
    if (!/javascript|css|html/.test(type)) return
    texts.push({ path: new URL(res.url()).pathname, encoding: res.headers()['content-encoding'], size: (await res.body()).length })
  })
  await page.goto('/pages/auth/Login')
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()

  // The page starts the app, this screen's code among it, with one script and its styles inline: no sheet to wait for.
  const scripts = await page.locator('script[type="module"][src]').evaluateAll((tags) => tags.map((t) => new URL((t as HTMLScriptElement).src).pathname))
  expect(scripts).toEqual([expect.stringMatching(/^\/assets\/app-[\w-]+\.js$/)])
  expect(texts.filter((t) => t.path.endsWith('.css'))).toEqual([])

  // Every script over 1 KB came as brotli.
  await expect.poll(() => texts.filter((t) => /\.(js|css)$/.test(t.path)).length).toBeGreaterThan(0)
  const large = texts.filter((t) => /\.(js|css)$/.test(t.path) && t.size > 1024)
  expect(large.length).toBeGreaterThan(0)
  for (const t of large) expect(t, t.path).toMatchObject({ encoding: 'br' })

  // The logo and the icons are the app's own, drawn without a picture file or an icon font.
  await expect(page.locator('.account-page__logo svg')).toBeVisible()
  await page.getByRole('tab', { name: '密码登录' }).click()
  await expect(page.getByRole('button', { name: '显示密码' }).locator('svg')).toBeVisible()
})

test('the reminder list asks for its reminders once, from the page before the app has run, and the report records its visit', async ({ page, request }) => {
  const account = await signUp(request)
  const [drug] = await catalogue(request, account)
  await addReminder(request, account, drug!, { times: ['08:00'] })
  await storeSignIn(page, account)
  const calls: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(`${r.method()} ${new URL(r.url()).pathname}`)
  })

  await page.goto('/pages/remind/List')
  await expect(page.getByText(drug!.name).first()).toBeVisible()
  expect(calls.filter((c) => c === 'POST /api/medication/list')).toHaveLength(1)
  // The page's own script (allowed by the content security policy) asked, and the screen took its reply.
  expect(await page.evaluate(() => (window as unknown as { __muheEarly?: object }).__muheEarly)).toEqual({})

  // The visit is sent once the first screen is drawn, not before its own replies.
  calls.length = 0
  const visit = page.waitForRequest((r) => r.url().endsWith('/api/medication/visitRecord/save'))
  await page.goto('/pages/index/drug/Result')
  await expect(page.getByText('由于您尚未进行过测试，无法获取上次结果，是否立即测试？')).toBeVisible()
  expect((await visit).postDataJSON()).toMatchObject({ page: '不良反应结果' })
  expect(calls.slice(0, 2).sort()).toEqual(['GET /api/public/sideeffect/last', 'POST /api/public/history'])
  expect(calls.filter((c) => c.endsWith('/sideeffect/last'))).toHaveLength(1)
})
