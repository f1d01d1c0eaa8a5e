/**
 * Vant's own markup leaves screen readers gaps no prop reaches: the dimmed backdrop of a popup
 * that closes at a tap is a button without a name, a picker column's options are buttons placed
 * straight in a list, and a slider's name given to the component stays on its outer box instead
 * of the thumb that has the slider role; a toast is drawn as a focusable dialog, where it is only
 * a message to announce; a calendar's days are grid cells in a grid without rows, where each is a
 * day to tap. They are mended in the document as Vant draws them, so every popup, picker,
 * slider, toast and calendar of every screen is covered.
 */

/**
 * The backdrop's name: a tap on it closes the popup. Worded apart from a popup's own "关闭"
 * button, so that a reader hears which is which.
 */
export const OVERLAY_NAME = '轻触空白处隐藏'

export function mendVantMarkup(root: ParentNode): void {
  for (const overlay of Array.from(root.querySelectorAll('.van-overlay[role=button]:not([aria-label])'))) {
    overlay.setAttribute('aria-label', OVERLAY_NAME)
  }
  for (const slider of Array.from(root.querySelectorAll('.van-slider[aria-label]'))) {
    const name = slider.getAttribute('aria-label') ?? ''
    for (const thumb of Array.from(slider.querySelectorAll('[role=slider]'))) {
      if (thumb.getAttribute('aria-label') !== name) thumb.setAttribute('aria-label', name)
    }
  }
  for (const toast of Array.from(root.querySelectorAll('.van-toast[role=dialog]'))) {
    toast.setAttribute('role', 'status')
    toast.removeAttribute('tabindex')
  }
  for (const days of Array.from(root.querySelectorAll('.van-calendar__days[role=grid]'))) {
    days.setAttribute('role', 'presentation')
  }
  for (const day of Array.from(root.querySelectorAll('.van-calendar__day[role=gridcell]'))) {
    day.setAttribute('role', 'button')
  }
  // The options are buttons to the reader; the list around them is only their layout.
  for (const list of Array.from(root.querySelectorAll('.van-picker-column > ul:not([role])'))) {
    list.setAttribute('role', 'presentation')
  }
}

/** Mends what is in the document now and whatever Vant adds later. */
export function watchVantMarkup(doc: Document): () => void {
  mendVantMarkup(doc)
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      mendVantMarkup(doc)
    })
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] })
  return () => observer.disconnect()
}
