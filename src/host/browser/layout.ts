/** Layout units: 750 of them span the app's width. */
export const UNITS_PER_WIDTH = 750
/** The phone-width frame the app sits in on a wider screen. */
export const FRAME_MAX_WIDTH = 480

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
 * teleported popups find it too. theme.css gives the same value from the viewport until then.
 */
export function trackFrame(frame: HTMLElement, size: FrameSize): () => void {
  const update = () => {
    const width = frame.clientWidth || initialFrameSize().width
    size.width = width
    size.height = frame.clientHeight || initialFrameSize().height
    document.documentElement.style.setProperty('--u', `${width / UNITS_PER_WIDTH}px`)
  }
  update()
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(update)
    observer.observe(frame)
    return () => observer.disconnect()
  }
  window.addEventListener('resize', update)
  return () => window.removeEventListener('resize', update)
}
