/**
 * First path segments of the server's calls, feeds and files. A navigation under one of them is
 * the server's to answer (an agreement page in the web view, a calendar feed, a shared link),
 * never the app's page.
 */
export const SERVER_SEGMENTS = ['api', 'auth', 'apiCommon', 'public', 'statistics', 'cal', 's', 'getfile', 'health'] as const

/**
 * Addresses the app's page must not answer, tested against path and query as Workbox's
 * navigation route tests them: the server's own, and any file name (the worker itself, the
 * manifest, a picture opened on its own).
 */
export const NAVIGATION_DENYLIST: RegExp[] = [new RegExp(`^/(?:${SERVER_SEGMENTS.join('|')})(?:[/?#]|$)`), /^[^?#]*\/[^/?#]+\.[^/?#]+(?:[?#]|$)/]

/** Whether a navigation to this path (with its query) opens the app from its precached page. */
export function opensApp(pathAndSearch: string): boolean {
  return !NAVIGATION_DENYLIST.some((pattern) => pattern.test(pathAndSearch))
}

/**
 * Documents the server keeps under /getfile/ that a screen shows in its web view (the articles,
 * their style sheet, the agreements): kept from their last visit for reading offline. Videos
 * are not among them: they play from the network, a range at a time.
 */
export function isReadableDocument(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname.startsWith('/getfile/') && !url.pathname.startsWith('/getfile/video/') && /\.(?:html|css)$/.test(url.pathname)
}
