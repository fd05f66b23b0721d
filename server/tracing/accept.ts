/** The quality a request's Accept header gives a media type: exact match, then "type/*", then "*\/*". */
function quality(accept: string, mediaType: string): { specificity: number; q: number } {
  const [type] = mediaType.split('/')
  let best = { specificity: -1, q: 0 }
  for (const entry of accept.split(',')) {
    const [range = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase())
    const specificity = range === mediaType ? 2 : range === `${type}/*` ? 1 : range === '*/*' ? 0 : -1
    if (specificity <= best.specificity) continue
    const qParameter = parameters.find((parameter) => parameter.startsWith('q='))
    const q = qParameter === undefined ? 1 : Number(qParameter.slice(2))
    best = { specificity, q: Number.isFinite(q) ? q : 0 }
  }
  return best
}

/**
 * Whether the request asks for JSON before HTML; at equal quality the type it names more exactly
 * wins. A browser, or no Accept at all, gets the page.
 */
export function prefersJson(accept: string | undefined): boolean {
  if (!accept) return false
  const json = quality(accept, 'application/json')
  const page = quality(accept, 'text/html')
  if (json.q <= 0) return false
  return json.q > page.q || (json.q === page.q && json.specificity > page.specificity)
}
