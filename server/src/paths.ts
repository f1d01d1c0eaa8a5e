/** First path segments that belong to the server's calls and files, never to the app's pages. */
const SERVER_FAMILIES = new Set(['api', 'auth', 'apiCommon', 'public', 'statistics', 'getfile'])

export function isServerPath(url: string): boolean {
  const first = url.split(/[/?#]/, 2)[1] ?? ''
  return SERVER_FAMILIES.has(first)
}

/** Calls (as opposed to files) reply with the envelope and HTTP 200 whatever the outcome. */
export function isCallPath(url: string): boolean {
  return isServerPath(url) && !url.startsWith('/getfile/') && url !== '/getfile'
}
