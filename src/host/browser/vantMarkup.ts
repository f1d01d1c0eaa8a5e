/**
 * Vant's own markup leaves screen readers two gaps no prop reaches on every screen: the dimmed
 * backdrop of a popup that closes at a tap is a button without a name, and a picker column's
 * options are buttons placed straight in a list. Both are mended in the document as Vant draws
 * them, so every popup and picker of every screen is covered.
 */

/** The backdrop's name: a tap on it closes the popup. */
export const OVERLAY_NAME = '关闭'

export function mendVantMarkup(root: ParentNode): void {
  for (const overlay of Array.from(root.querySelectorAll('.van-overlay[role=button]:not([aria-label])'))) {
    overlay.setAttribute('aria-label', OVERLAY_NAME)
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
  observer.observe(doc.body, { childList: true, subtree: true })
  return () => observer.disconnect()
}
