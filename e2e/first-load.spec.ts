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

  // The screen's own chunk is preloaded from the page itself, beside the entry.
  const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname))
  expect(preloaded.some((p) => /\/assets\/Login-[\w-]+\.js$/.test(p))).toBe(true)
  await expect(page.locator('link[rel="stylesheet"]')).toHaveCount(1)

  // Every script and style sheet over 1 KB came as brotli.
  await expect.poll(() => texts.filter((t) => /\.(js|css)$/.test(t.path)).length).toBeGreaterThan(2)
  const large = texts.filter((t) => /\.(js|css)$/.test(t.path) && t.size > 1024)
  expect(large.length).toBeGreaterThan(0)
  for (const t of large) expect(t, t.path).toMatchObject({ encoding: 'br' })

  // The logo and the icons are the app's own, drawn without a picture file or an icon font.
  await expect(page.locator('.account-page__logo')).toHaveAttribute('src', /^data:image\/svg\+xml,/)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await expect(page.getByRole('button', { name: '显示密码' }).locator('svg')).toBeVisible()
})
