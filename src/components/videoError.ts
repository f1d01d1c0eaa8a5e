/** MediaError codes (the DOM's constants, spelled out so the rule runs without a DOM). */
const MEDIA_ERR_NETWORK = 2
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4

/**
 * Whether a video failed for want of the network: it streams from the server and is never
 * kept on the phone. A fetch that fails before the first byte is reported as an unusable
 * source, one that breaks off later as a network error.
 */
export function videoNeedsNetwork(code: number | undefined): boolean {
  return code === MEDIA_ERR_NETWORK || code === MEDIA_ERR_SRC_NOT_SUPPORTED
}
