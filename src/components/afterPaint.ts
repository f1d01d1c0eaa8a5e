import { onBeforeUnmount, onMounted } from 'vue'

/**
 * Runs `fn` once the component's first frame has been painted: a screen's reads that nothing in
 * that frame waits for start then, so the frame is not held behind them and they do not share
 * the first moments' connections. Without frames at all (tests) it runs after mounting; a page
 * hidden before its first frame reads once it is shown.
 */
export function onPainted(fn: () => void): void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') {
      timer = setTimeout(fn)
      return
    }
    // A task queued from a frame's callback runs once that frame is painted.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(fn)
    })
  })
  onBeforeUnmount(() => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
}
