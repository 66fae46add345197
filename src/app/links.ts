// The link rules, as pure functions of the screen table: which screen and query a path names,
// which screen a server link (a banner's) may open, and where a link into the app starts. The
// navigator applies them; nothing here opens anything.
import { ENTRY_PATH, screenByPath, type ScreenEntry } from './screens'
import type { Query } from './navigator'

export interface ResolvedPath {
  entry: ScreenEntry
  query: Query
}

/** Turns "./x?a=1" (relative to `from`'s folder) or "/pages/x?a=1" into a screen and query. */
export function resolveFrom(url: string, from: string | undefined): ResolvedPath | undefined {
  const [rawPath, search = ''] = url.split('?', 2)
  let path = rawPath
  if (path.startsWith('./') || !path.startsWith('/')) {
    const folder = (from ?? '/').replace(/[^/]*$/, '')
    path = folder + path.replace(/^\.\//, '')
  }
  const entry = screenByPath(path)
  if (!entry) return undefined
  const query: Query = {}
  new URLSearchParams(search).forEach((value, key) => (query[key] = value))
  return { entry, query }
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i
// A link from the server never leads to the start of the app or to signing in.
const NOT_LINKED = new Set(['Auth', 'AuthRole'])

/**
 * The screen path with its query that a server link (a banner's) opens, or undefined when it
 * opens nothing: an outside address, a path that climbs folders, the entry or login screens, or
 * no screen of the table. Relative paths are taken from `from`'s folder.
 */
export function linkTarget(link: string, from: string | undefined): string | undefined {
  const target = link.trim()
  const mark = target.indexOf('?')
  const bare = mark < 0 ? target : target.slice(0, mark)
  if (!bare || SCHEME.test(bare) || bare.startsWith('//') || bare.includes('\\') || bare.split('/').includes('..')) return undefined
  const resolved = resolveFrom(target, from)
  if (!resolved) return undefined
  const entry = resolved.entry
  if (entry.path === ENTRY_PATH || (entry.name && NOT_LINKED.has(entry.name))) return undefined
  return mark < 0 ? entry.path : entry.path + target.slice(mark)
}

/**
 * The screen and query a link into the app names ("/pages/right/subscribe?id=7"), or undefined
 * when it is no link: it names no screen of the table, climbs folders with "..", or is the entry
 * screen itself (the app then starts on the entry screen).
 */
export function startLinkTarget(link: string): ResolvedPath | undefined {
  const mark = link.indexOf('?')
  const path = mark < 0 ? link : link.slice(0, mark)
  const target = path && !path.split('/').includes('..') ? resolveFrom(path, '/') : undefined
  if (!target || target.entry.path === ENTRY_PATH) return undefined
  return resolveFrom(target.entry.path + (mark < 0 ? '' : link.slice(mark)), '/') ?? target
}
