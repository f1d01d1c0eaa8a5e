/**
 * Lays out once, unseen, an element that is hidden with `display: none`, in an idle moment.
 * The first layout of a text is when the browser looks its glyphs up in the fonts (here most
 * of the cost of showing the volume popup the first time, tens of ms on a slow phone): done
 * ahead, the tap that shows the element only draws it. Answers a function that calls it off.
 */
export function layOutAhead(el: HTMLElement, stillHidden: () => boolean): () => void {
  const run = () => {
    if (!stillHidden() || !el.isConnected) return
    const { display, visibility } = el.style
    el.style.visibility = 'hidden'
    el.style.display = ''
    void el.offsetHeight
    el.style.display = display
    el.style.visibility = visibility
  }
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run)
  return () => clearTimeout(id)
}
