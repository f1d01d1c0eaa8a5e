/** The push services of the major browsers: Chrome and Edge's, Firefox's, Safari's and Windows'. */
export const DEFAULT_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
] as const

/** An origin the server may post pushes to; `wildcard` admits any subdomain of `host`, never `host` itself. */
export interface PushService {
  host: string
  port: string
  wildcard: boolean
}

const SERVICE_PATTERN = /^https:\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/

/** Reads one origin of PUSH_SERVICES, `https://` only; undefined when it is not one. */
export function parsePushService(text: string): PushService | undefined {
  const match = SERVICE_PATTERN.exec(text.trim().toLowerCase())
  if (!match) return undefined
  const port = match[3] === undefined || Number(match[3]) === 443 ? '' : String(Number(match[3]))
  if (Number(port) > 65535) return undefined
  return { host: match[2]!, port, wildcard: match[1] !== undefined }
}

/**
 * Whether an endpoint a browser named may be posted to. The endpoint is read as WHATWG URL
 * parsing reads it (the way the sender will reach it), so user info, odd ports, other schemes
 * and host spellings that only look alike are judged on what they resolve to.
 */
export function isAllowedEndpoint(endpoint: string, services: readonly PushService[]): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false
  const host = url.hostname
  return services.some(
    (s) =>
      s.port === url.port &&
      (s.wildcard
        ? host.endsWith('.' + s.host) &&
          !host
            .slice(0, -(s.host.length + 1))
            .split('.')
            .includes('')
        : host === s.host),
  )
}
