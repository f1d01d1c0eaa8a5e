/**
 * Text that enlarged type has pushed out of its place: lines cut by a box that hides what
 * overflows it, lines that run out of the box they belong to, and lines drawn over the lines
 * of another text, and fields too narrow for their hint. Scrolling boxes show all they hold,
 * so a line beyond one's edge on its scrolling axis is not cut; text slid out of its box (a
 * swipe row's action, a picker's wheel) is hidden, not cut. Only text in the same layer is
 * compared for overlap: a popup lies over the screen by design.
 */
import type { Page } from '@playwright/test'

export interface TextFault {
  kind: 'cut' | 'out' | 'overlap'
  /** The text, and for an overlap the text it runs into. */
  text: string
  other?: string
}

export async function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    interface Line {
      node: Text
      el: HTMLElement
      rect: DOMRect
      layer: Element
    }
    const faults: { kind: 'cut' | 'out' | 'overlap'; text: string; other?: string }[] = []
    const label = (node: Node) => (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    const clips = (value: string) => value === 'hidden' || value === 'clip'
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    // A line's box is its glyphs' height, which a tight line height lets stand out a little
    // above and below the line: a fifth of it counts as inside.
    const inside = (a: DOMRect, b: DOMRect, axis: 'x' | 'y') => {
      const slack = axis === 'x' ? 1 : Math.max(1, 0.2 * a.height)
      return axis === 'x' ? a.left >= b.left - slack && a.right <= b.right + slack : a.top >= b.top - slack && a.bottom <= b.bottom + slack
    }
    const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

    const shown = (el: HTMLElement) => {
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible') return false
      for (let e: HTMLElement | null = el; e; e = e.parentElement) {
        if (Number(getComputedStyle(e).opacity) === 0) return false
        const box = e.getBoundingClientRect()
        // Read by screen readers only (a clipped 1 px box).
        if (box.width <= 1 || box.height <= 1) return false
      }
      return true
    }
    /**
     * The box a text's lines are laid out in: its nearest ancestor that is not inline. None
     * where a box on the way is moved by a transform: it is placed beside its box by design.
     */
    const blockOf = (el: HTMLElement): HTMLElement | null => {
      for (let e: HTMLElement | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.transform !== 'none' || style.translate !== 'none') return null
        if (!style.display.startsWith('inline') || e.matches('button, input, select, textarea')) return e
      }
      return null
    }
    /** Fixed boxes, and boxes raised above the page whose text stands on a background of theirs, cover what lies under them. */
    const layerOf = (el: HTMLElement): Element => {
      let backed = false
      for (let e: HTMLElement | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.position === 'fixed') return e
        backed ||= !/rgba\(.*,\s*0\)$|transparent/.test(style.backgroundColor)
        if (backed && style.position !== 'static' && Number(style.zIndex) > 0) return e
      }
      return document.documentElement
    }

    const lines: Line[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim() || el.closest('script, style, svg, canvas, video, option') || !shown(el)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5)
      if (rects.length === 0) continue
      const layer = layerOf(el)
      const own = el.getBoundingClientRect()
      // Lines the boxes that hide their overflow leave out, on each axis up to the nearest
      // box that scrolls on it, which leaves out what lies beyond its edge until scrolled to.
      const drawn = rects.map(() => true)
      let cut = false
      for (const axis of ['x', 'y'] as const) {
        let moved = false
        for (let box: HTMLElement | null = el; box && box !== document.documentElement; box = box.parentElement) {
          const style = getComputedStyle(box)
          const overflow = axis === 'x' ? style.overflowX : style.overflowY
          if (clips(overflow) || scrolls(overflow)) {
            const clip = box.getBoundingClientRect()
            // Moved out of the box, whole or by a transform (a swipe row, a picker's wheel):
            // hidden by design until it slides back.
            const slidOut = moved || (box !== el && !meets(own, clip))
            rects.forEach((r, i) => {
              if (inside(r, clip, axis)) return
              drawn[i] = false
              if (!scrolls(overflow) && !slidOut) cut = true
            })
            if (scrolls(overflow)) break
          }
          moved ||= style.transform !== 'none' || style.translate !== 'none'
        }
      }
      if (cut) faults.push({ kind: 'cut', text: label(node) })
      // Out of the box it belongs to, where nothing hides it: it runs over whatever is there.
      const block = blockOf(el)
      if (block) {
        const box = block.getBoundingClientRect()
        if (rects.some((r, i) => drawn[i] && (!inside(r, box, 'x') || !inside(r, box, 'y')))) faults.push({ kind: 'out', text: label(node) })
      }
      rects.forEach((rect, i) => drawn[i] && lines.push({ node, el, rect, layer }))
    }

    // A field's hint is no text node: measured with the field's font against its room.
    const measure = document.createElement('canvas').getContext('2d')!
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (field.value || !field.placeholder || field.getClientRects().length === 0 || !shown(field)) continue
      const style = getComputedStyle(field)
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (measure.measureText(field.placeholder).width > room + 1) faults.push({ kind: 'cut', text: field.placeholder })
    }

    const seen = new Set<string>()
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!
        const b = lines[j]!
        if (a.node === b.node || a.layer !== b.layer) continue
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        // Glyph boxes of neighbouring lines touch where the line height is tight; a quarter
        // of a line is text drawn over text.
        if (width <= 2 || height <= 0.25 * Math.min(a.rect.height, b.rect.height)) continue
        const key = `${label(a.node)}|${label(b.node)}`
        if (seen.has(key)) continue
        seen.add(key)
        faults.push({ kind: 'overlap', text: label(a.node), other: label(b.node) })
      }
    }
    return faults
  })
}

/** One line per fault, for a test message a reader can act on. */
export function describeTextFaults(faults: TextFault[]): string {
  return faults.map((f) => (f.kind === 'overlap' ? `overlap: "${f.text}" with "${f.other}"` : `${f.kind}: "${f.text}"`)).join('\n')
}

/** The app's text sizes the accessibility passes run at: the phone's own, and the largest. */
export const PASS_TEXT_SIZES = ['standard', 'largest'] as const
export type PassTextSize = (typeof PASS_TEXT_SIZES)[number]

/** Every page of the test starts at the app's text size `name`, as if chosen in the settings before. */
export async function keepTextSize(page: Page, name: PassTextSize): Promise<void> {
  if (name === 'standard') return
  await page.addInitScript((size) => {
    try {
      localStorage.setItem('text_size', size)
    } catch {
      // A blank page has no storage of the app's origin.
    }
  }, name)
}

/** The browser's own text size, as its reader sets it in the browser's settings (16 px unless set). */
export async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } })
}
