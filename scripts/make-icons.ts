/**
 * Renders the SVG sources in assets/icons to the PNG pictures under public/static, with the
 * tab icons in their normal and selected colours. Run: npx tsx scripts/make-icons.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'

const TAB_GREY = '#737373'
const TAB_RED = '#E8281B'

/**
 * Each `out` is relative to `public/`, and `size` is the width in pixels; the height follows from
 * the drawing's proportions. Only the tab entries carry a `color`, so each of their SVGs yields
 * two files.
 */
const jobs: Array<{ svg: string; out: string; size: number; color?: string }> = [
  ...['menu_home', 'menu_look', 'menu_mine'].flatMap((name) => [
    { svg: name, out: `static/icon/${name}.png`, size: 96, color: TAB_GREY },
    { svg: name, out: `static/icon/${name}_red.png`, size: 96, color: TAB_RED },
  ]),
  { svg: 'icon-setting', out: 'static/icon/icon-setting.png', size: 96 },
  { svg: 'icon-arrow-right', out: 'static/icon/icon-arrow-right.png', size: 64 },
  ...['icon-alarm', 'icon-study', 'icon-report', 'icon-record', 'icon-summary', 'ring-on', 'ring-off', 'ic_play'].map((name) => ({
    svg: name,
    out: `static/icon/${name}.png`,
    size: 96,
  })),
  { svg: 'empty', out: 'static/img/empty.png', size: 400 },
  { svg: 'logo', out: 'static/img/logo.png', size: 300 },
  { svg: 'pharmacy-qr', out: 'static/img/pharmacy-qr.png', size: 480 },
  { svg: 'logo', out: 'icons/icon-192.png', size: 192 },
  { svg: 'logo', out: 'icons/icon-512.png', size: 512 },
  // Full-bleed for launchers that cut their own shape: the drawing stays inside the middle 80 %.
  { svg: 'logo-maskable', out: 'icons/maskable-192.png', size: 192 },
  { svg: 'logo-maskable', out: 'icons/maskable-512.png', size: 512 },
]

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const job of jobs) {
  let svg = readFileSync(`assets/icons/${job.svg}.svg`, 'utf8')
  // Swaps the literal text COLOR throughout the markup; jobs without a colour keep their source as
  // it is.
  if (job.color) svg = svg.replaceAll('COLOR', job.color)
  // Skips the viewBox's two origin numbers and keeps its width and height, which must be separated
  // by single spaces. Without a viewBox the picture comes out square.
  const [, , w = 1, h = 1] = (svg.match(/viewBox="([^"]+)"/)?.[1] ?? '0 0 1 1').split(' ').map(Number)
  // For example, a viewBox of 200 by 100 at size 96 gives 96 * 100 / 200 = 48 pixels.
  const height = Math.round((job.size * h) / w)
  // Touches only the first adjacent pair of whole-number attributes, so the root element's own
  // size has to come first in the source.
  svg = svg.replace(/width="\d+" height="\d+"/, `width="${job.size}" height="${height}"`)
  await page.setViewportSize({ width: job.size, height })
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // Chromium would paint a white page behind the drawing; omitting it keeps the PNG transparent.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  const target = `public/${job.out}`
  mkdirSync(target.slice(0, target.lastIndexOf('/')), { recursive: true })
  writeFileSync(target, png)
}
await browser.close()
console.log(`${jobs.length} pictures written`)
