import { tracingLink } from '@/protocol/endpoints'

/**
 * The public tracing page of one goods line: the main service's base address (ending in "/")
 * directly followed by the page's path and query, with no "/" added. Batch numbers and goods
 * identifiers are letters, digits and dashes, which encoding leaves as they are; a value holding
 * "&", "#", "%" or a space is encoded, since it would otherwise cut or change the query.
 */
export function tracingAddress(baseUrl: string, batchNumber: string, goodsID: string): string {
  const [batchField, goodsField] = tracingLink.fields
  return `${baseUrl}${tracingLink.path}?${batchField}=${queryValue(batchNumber)}&${goodsField}=${queryValue(goodsID)}`
}

// encodeURIComponent throws on half a surrogate pair, which a JSON reply can carry; such a half
// becomes the replacement character instead of breaking the screen.
function queryValue(value: string): string {
  return encodeURIComponent(value.replace(/\p{Cs}/gu, '\uFFFD'))
}
