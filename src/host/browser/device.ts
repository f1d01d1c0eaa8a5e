import type { Device, Host, HostError, ShareData, WeChat } from '../types'

const WX_UNAVAILABLE: HostError = { errMsg: 'login:fail 浏览器中无法使用微信登录' }

/** There is no WeChat in a browser: sign-in and the profile fail with a message to show. */
export const browserWeChat: WeChat = {
  available: false,
  login: () => Promise.reject(WX_UNAVAILABLE),
  getUserInfo: () => Promise.reject(WX_UNAVAILABLE),
}

/** `lock` is missing from some DOM typings and from most desktop browsers. */
interface LockableOrientation {
  lock?(orientation: string): Promise<void>
}

export function createDevice(frameSize: () => { width: number; height: number }, appUrl: string): Device {
  const device: Device = {
    windowSize: frameSize,
    lockOrientation(orientation) {
      const screenOrientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
      try {
        // Browsers refuse outside full screen or installed apps; portrait is then just the layout.
        screenOrientation?.lock?.(orientation)?.catch(() => {})
      } catch {
        // Older engines throw instead of rejecting.
      }
    },
    vibrate(ms = 15) {
      try {
        navigator.vibrate?.(ms)
      } catch {
        // Vibration is a courtesy; a browser may refuse it without a user gesture.
      }
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    appUrl: () => appUrl,
    copyText,
    setTextScale(scale) {
      // A percentage on the root is one of the browser's own text size, the one its reader
      // set: the app's setting multiplies it rather than replacing it.
      document.documentElement.style.fontSize = scale === 1 ? '' : `${scale * 100}%`
    },
    printPage() {
      window.print()
    },
    onPutAway(listener) {
      // A phone seldom tells a page it closes: hidden is the last word it is sure to get.
      const hidden = () => document.visibilityState === 'hidden' && listener()
      document.addEventListener('visibilitychange', hidden)
      window.addEventListener('pagehide', listener)
      return () => {
        document.removeEventListener('visibilitychange', hidden)
        window.removeEventListener('pagehide', listener)
      }
    },
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    device.share = (data) => share(data)
  }
  return device
}

/** The clipboard API where the page may use it, else the older copy of a selected text. */
async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Refused outside a secure context or without focus: the older way may still work.
    }
  }
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    field.remove()
  }
}

async function share(data: ShareData): Promise<void> {
  const payload: globalThis.ShareData = { title: data.title, text: data.text, url: data.url }
  if (data.images?.length) {
    const made = data.images.map(blobOfDataUrl)
    // With every picture made on the spot nothing is awaited, so the share keeps the tap's activation.
    const blobs = made.every((b) => b) ? (made as Blob[]) : await Promise.all(data.images.map((uri, i) => made[i] ?? fetch(uri).then((r) => r.blob())))
    const files = blobs.map((blob, i) => new File([blob], `share${i}.${blob.type.split('/')[1] || 'png'}`, { type: blob.type }))
    if (navigator.canShare?.({ files })) payload.files = files
  }
  await navigator.share(payload)
}

/** The bytes of a `data:` address, read without a fetch: the content policy refuses fetching one. */
export function blobOfDataUrl(uri: string): Blob | undefined {
  const m = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(uri)
  if (!m) return undefined
  const body = m[3] ? Uint8Array.from(atob(m[4]!), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(m[4]!))
  return new Blob([body], { type: m[1] || 'text/plain' })
}

/**
 * Local storage, kept usable where it is missing or full: private modes may throw on access
 * or on every write. Values that cannot be written live in memory for this visit.
 */
export function createStorage(): Host['storage'] {
  let local: Storage | null = null
  try {
    local = window.localStorage
    const probe = '__host_probe__'
    local.setItem(probe, probe)
    local.removeItem(probe)
  } catch {
    local = null
  }
  const memory = new Map<string, string>()
  return {
    getItem(key) {
      if (memory.has(key)) return memory.get(key)!
      try {
        return local?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    setItem(key, value) {
      try {
        if (!local) throw new Error('no local storage')
        local.setItem(key, value)
        memory.delete(key)
      } catch (error) {
        if (local) console.error('[host] storage', key, error)
        memory.set(key, value)
      }
    },
    removeItem(key) {
      memory.delete(key)
      try {
        local?.removeItem(key)
      } catch {
        // Nothing stored there to remove.
      }
    },
  }
}
