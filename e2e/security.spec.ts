import { signUp, storeSignIn } from './support/api'
import { expect, test } from './support/server'

/** Screens of every kind: forms, lists, the tab pages and the charts. */
const SCREENS = [
  '/pages/auth/Login',
  '/pages/auth/Register',
  '/pages/index/index',
  '/pages/top/Top',
  '/pages/mine/mine',
  '/pages/remind/List',
  '/pages/index/drug/DrugList',
  '/pages/index/assess/index',
  '/pages/setting/setting',
]

test('the app runs under its content security policy with no violation', async ({ page, request }) => {
  const account = await signUp(request)
  const violations: string[] = []
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text())
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  await storeSignIn(page, account)

  const first = await page.goto('/')
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  for (const screen of SCREENS) {
    await page.goto(screen)
    await expect(page).toHaveURL(new RegExp(`${screen}$`))
    await page.waitForLoadState('networkidle')
  }

  expect(violations).toEqual([])
})
