/**
 * axe-core's WCAG 2 A and AA rules run inside the page as it stands. The script is handed to
 * the page through the devtools protocol's evaluation, which the page's content security
 * policy does not govern, so the app is checked with the policy it ships with.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import { describeTextFaults, textFaults } from './textLayout'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; summary: string }[]
}

/** The violations of the WCAG 2 A/AA rules on the page as it is now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return (violations as { id: string; impact: string | null; help: string; nodes: { target: string[]; failureSummary?: string }[] }[]).map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), summary: n.failureSummary ?? '' })),
    }))
  }, WCAG_AA_TAGS)
}

/** One line per failing element, for a test message a reader can act on. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact ?? 'n/a'}): ${n.target.join(' ')} — ${n.summary.split('\n').slice(0, 2).join(' ')}`))
    .join('\n')
}

export interface SmallTarget {
  /** Tag, role and text of the control, enough to find it. */
  control: string
  width: number
  height: number
}

/**
 * Visible controls whose own box is narrower or lower than 44 CSS pixels. A control is what
 * a finger taps: buttons, links, form fields, elements with a button-like role or a click
 * handler's tab stop. Inputs that only carry a visible label's tap (opacity 0 or 1 px file
 * fields) are measured by their label instead.
 */
export async function smallTargets(page: Page, minimum = 44): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=tab]',
      '[role=link]',
      '[role=menuitem]',
      '[role=option]',
      '[tabindex="0"]',
    ].join(',')
    const out: { control: string; width: number; height: number }[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      let box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      const hiddenField = el instanceof HTMLInputElement && (Number(style.opacity) === 0 || box.width <= 1 || box.height <= 1)
      if (hiddenField) {
        const label = el.closest('label') ?? (el.id ? document.querySelector(`label[for="${el.id}"]`) : null) ?? el.parentElement
        if (!label) continue
        box = label.getBoundingClientRect()
      }
      // Off-screen (a closed popup slid away) is not a target the user can meet.
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight * 3 || box.left >= innerWidth) continue
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const role = el.getAttribute('role')
        const text = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)
        out.push({
          control: `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''}.${el.className.toString().split(' ')[0]} "${text}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        })
      }
    }
    return out
  }, minimum)
}

/** Waits until no finite animation or transition runs: a popup half faded in reads as low contrast. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0)
}

/**
 * Text in open popups below the AA ratio. axe leaves text under a popup's overlay as "needs
 * review" (it cannot tell what lies beneath), so the popups' own text is measured here against
 * the nearest opaque background behind it. Popups draw on plain colours, not pictures; toasts
 * belong to the host and pass by on their own. The calendar's month watermark, faint behind
 * the days by design, is decoration, which the contrast rule leaves out.
 */
export async function faintPopupText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number) as number[]
    const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!)
    const background = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = rgba(getComputedStyle(el).backgroundColor)
        if (c.length === 3 || (c[3] ?? 0) >= 0.99) return c.slice(0, 3)
      }
      return [255, 255, 255]
    }
    const out: string[] = []
    for (const popup of Array.from(document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)'))) {
      if (getComputedStyle(popup).display === 'none' || popup.getBoundingClientRect().height === 0) continue
      for (const el of Array.from(popup.querySelectorAll<HTMLElement>('*'))) {
        const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        if (!own || el.getClientRects().length === 0 || el.matches('.van-calendar__month-mark')) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden') continue
        const [r, g, b, a = 1] = rgba(style.color)
        const back = background(el)
        const fore = [r!, g!, b!].map((c, i) => c * a + back[i]! * (1 - a))
        const [light, dark] = [luminance(fore), luminance(back)].sort((x, y) => y - x)
        const ratio = (light! + 0.05) / (dark! + 0.05)
        const size = parseFloat(style.fontSize)
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
        if (ratio < (large ? 3 : 4.5)) out.push(`"${el.textContent!.trim().slice(0, 12)}" ${style.color} on rgb(${back.join(', ')}): ${ratio.toFixed(2)}`)
      }
    }
    return out
  })
}

/**
 * The page as it stands once its popups have come to rest: no WCAG 2 A/AA violation, no popup
 * text below the AA ratio, no control under 44 × 44 px, no text cut or run over. Each finding
 * is a soft failure naming `where` (the page's path unless told), so one run lists every
 * screen that fails.
 */
export async function expectAccessible(page: Page, where = new URL(page.url()).pathname): Promise<void> {
  await settled(page)
  const found = await axeViolations(page)
  expect.soft(found, `${where}:\n${describeViolations(found)}`).toEqual([])

  const faint = await faintPopupText(page)
  expect.soft(faint, `${where}: popup text below the AA ratio:\n${faint.join('\n')}`).toEqual([])

  const small = await smallTargets(page)
  expect.soft(small, `${where}: controls under 44 × 44 px:\n${small.map((s) => `${s.control} ${s.width}×${s.height}`).join('\n')}`).toEqual([])

  const text = await textFaults(page)
  expect.soft(text, `${where}: text cut or run over:\n${describeTextFaults(text)}`).toEqual([])
}
