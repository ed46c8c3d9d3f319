export type PageQuery = Record<string, string>

/** A page address as callers give it: a text, or a path with a record of values. */
export type PageTarget = string | { path: string; query?: Record<string, unknown> }

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Splits "path?a=1&b=2" into the path and its decoded query values. */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const cut = url.indexOf('?')
  const path = normalisePath(cut < 0 ? url : url.slice(0, cut))
  const query: PageQuery = {}
  if (cut >= 0) {
    for (const pair of url.slice(cut + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Builds a page address whose values are encoded, so "&", "=" or "#" in a value stay in it. */
export function buildPageUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return normalisePath(path) + (parts.length ? '?' + parts.join('&') : '')
}

export function resolveTarget(target: PageTarget): { path: string; query: PageQuery; url: string } {
  if (typeof target === 'string') {
    const { path, query } = parsePageUrl(target)
    return { path, query, url: buildPageUrl(path, query) }
  }
  const url = buildPageUrl(target.path, target.query)
  return { ...parsePageUrl(url), url }
}
