/** Query strings of page addresses: values are encoded when built and decoded when parsed. */
export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export function buildQuery(query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  }
  return parts.join('&')
}

function decode(s: string): string {
  try {
    // "+" stays "+": service-given routes write their values raw.
    return decodeURIComponent(s)
  } catch {
    // A value written without encoding (a stray "%") is taken as it stands.
    return s
  }
}

export function parseQuery(qs: string): Query {
  const out: Query = {}
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    out[k] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return out
}

/** Builds "/pages/x/y?a=1" from a path and a query record. */
export function buildUrl(path: string, query?: QueryInput): string {
  const qs = buildQuery(query)
  return qs ? `${path}?${qs}` : path
}

/** Splits "/pages/x/y?a=1" (or "pages/x/y") into its route "pages/x/y" and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(i < 0 ? '' : url.slice(i + 1)) }
}
