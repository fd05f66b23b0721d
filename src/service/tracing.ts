/**
 * The public tracing page of one goods line: the main service's base address (ending in "/")
 * directly followed by the page's path and query, with no "/" added. Batch numbers and goods
 * identifiers are letters, digits and dashes, which encoding leaves as they are; a value holding
 * "&", "#", "%" or a space is encoded, since it would otherwise cut or change the query.
 */
export function tracingAddress(baseUrl: string, batchNumber: string, goodsID: string): string {
  return `${baseUrl}AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${encodeURIComponent(batchNumber)}&goodsID=${encodeURIComponent(goodsID)}`
}
