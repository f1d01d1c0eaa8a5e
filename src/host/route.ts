import type { PageQuery } from './types'

export interface ParsedUrl {
  route: string
  query: PageQuery
}

/**
 * Resolves a route against the current screen: "/pages/..." and "pages/..." are absolute,
 * anything else is relative to the current screen's folder ("DrugList", "../index/index").
 */
export function resolveRoute(current: string, target: string): string {
  if (target.startsWith('/')) return normalise(target)
  if (target.startsWith('pages/')) return normalise('/' + target)
  const folder = current.slice(0, current.lastIndexOf('/') + 1) || '/'
  return normalise(folder + target)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return '/' + out.join('/')
}

/** Query values travel unescaped: each pair splits at its first "=", values stay as written. */
export function parseUrl(current: string, url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: PageQuery = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { route: resolveRoute(current, path), query }
}

export function queryString(query: PageQuery): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? '?' + pairs.join('&') : ''
}
