import type { Locator } from '@playwright/test'
import { expect } from './server'

/**
 * How many pixels of a canvas differ from its background, taken as its most common colour:
 * a blank canvas, or one only filled with a chart's background colour, has none.
 */
export function drawnPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const context = c.getContext('2d')
    if (!context || c.width === 0 || c.height === 0) return 0
    const pixels = new Uint32Array(context.getImageData(0, 0, c.width, c.height).data.buffer)
    const counts = new Map<number, number>()
    for (const pixel of pixels) counts.set(pixel, (counts.get(pixel) ?? 0) + 1)
    return pixels.length - Math.max(...counts.values())
  })
}

/**
 * A chart on the screen has drawn on its canvas. The count is polled because a chart draws
 * once its box has a size and then animates in.
 */
export async function expectChartDrawn(chart: Locator): Promise<void> {
  const canvas = chart.locator('canvas').first()
  await expect(canvas).toBeVisible()
  await expect.poll(() => drawnPixels(canvas), { message: 'pixels drawn on the chart’s canvas' }).toBeGreaterThan(0)
}
