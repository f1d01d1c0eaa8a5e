/** Layout units: 750 of them span the app's width. */
export const UNITS_PER_WIDTH = 750
/** The phone-width frame the app sits in on a wider screen. */
export const FRAME_MAX_WIDTH = 480
/** The line height of the tab bar's labels. */
export const TAB_LABEL_LINE_HEIGHT = 1.2
/** The text size, in CSS px, that browsers give the root unless their reader sets another. */
export const DEFAULT_TEXT_PX = 16

/**
 * A text size the app's styles give in px, as rem: the same at the browser's default text
 * size, and growing with the reader's (the browser's setting, the app's own on the root).
 */
export function remOf(px: string): string {
  const value = parseFloat(px)
  return Number.isFinite(value) && px.trim().endsWith('px') ? `${value / DEFAULT_TEXT_PX}rem` : px
}

/**
 * A bar's height given for its one line of text at the default size: the line grows with the
 * text and the bar with it, the rest (icons, padding) stays.
 */
export function heightAroundText(height: string, textPx: string, lineHeight: number): string {
  const text = parseFloat(textPx)
  if (!Number.isFinite(text) || !textPx.trim().endsWith('px') || !height.trim().endsWith('px')) return height
  return `calc(${height} + ${lineHeight} * (${remOf(textPx)} - ${text}px))`
}

export interface FrameSize {
  width: number
  height: number
}

/** The frame's size before it is in the document. */
export function initialFrameSize(): FrameSize {
  if (typeof window === 'undefined') return { width: 375, height: 667 }
  return { width: Math.min(window.innerWidth, FRAME_MAX_WIDTH), height: window.innerHeight }
}

/**
 * Follows the frame's size and keeps `--u` (one layout unit) on the document's root, where
 * teleported popups find it too. It starts from `size` as measured before the app was mounted
 * (the viewport's width: theme.css gives the same until then) and measures the frame only in
 * resize observations, made after a layout the browser does anyway. Reading the viewport or
 * the frame once the screen is built would lay it out during start-up and again for its first
 * paint (a phone's viewport width depends on the page's content).
 */
export function trackFrame(frame: HTMLElement, size: FrameSize): () => void {
  let unit = ''
  const apply = (width: number, height: number) => {
    size.width = width
    size.height = height
    const next = `${width / UNITS_PER_WIDTH}px`
    if (next === unit) return
    unit = next
    document.documentElement.style.setProperty('--u', unit)
  }
  const measure = () => {
    const fallback = initialFrameSize()
    apply(frame.clientWidth || fallback.width, frame.clientHeight || fallback.height)
  }
  apply(size.width, size.height)
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(measure)
    observer.observe(frame)
    return () => observer.disconnect()
  }
  measure()
  window.addEventListener('resize', measure)
  return () => window.removeEventListener('resize', measure)
}
