/** The fields of a request as text: the query of an address, a form body. */

export type QueryData = Record<string, unknown>

export function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The fields of `data` as `k=v&…`, each part encoded; undefined fields are left out. */
export function formText(data: QueryData): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
  }
  return parts.join('&')
}

/** Appends the fields of `data` to `url` as query parameters, each value encoded. */
export function withQuery(url: string, data: QueryData): string {
  const query = formText(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}
