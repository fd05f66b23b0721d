/*
 * Turns the facts of one batch into a complete HTML page, returned as a string. tracingPage gives
 * the same TracingFacts to the header, timeline and certificate builders and passes their pieces
 * to document, which sets them into the page shell; notFoundPage uses the same shell without any
 * facts. Pieces travel as SafeHtml so that markup nests as markup, and only document takes the
 * final string out of it. Nothing here reads the database or a clock: the same facts give the same
 * page. The page has no script, in keeping with the policy exported here for its response.
 */
import { dangerColor, mutedTextColor, pageBackground, textColor, themeColor, themeTint } from '../../src/content/theme.ts'
import { html, SafeHtml } from '../desk/html.ts'
import type { TracingFacts } from './facts.ts'

/** The page allows nothing but its own inline style and pictures from the market itself. */
export const TRACING_PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

/** The icon the page names; the main service answers it (and /favicon.ico) itself. */
export const FAVICON_PATH = '/favicon.svg'

// Phone first (320 px up); on paper everything fits one A4 sheet.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;background:${pageBackground};color:${textColor}}
.market{background:${themeColor};color:#fff;padding:14px 16px 16px}
.market__name{margin:0;font-size:17px;font-weight:700}
.verified{display:inline-flex;align-items:center;gap:6px;margin:8px 0 0;padding:2px 10px 2px 4px;border-radius:999px;background:#fff;color:${themeColor};font-size:13px;font-weight:700}
.verified svg{flex:none}
main{padding:12px;max-width:640px;margin:0 auto}
section{background:#fff;border-radius:8px;padding:12px 14px;margin:0 0 12px}
h1{font-size:20px;margin:0 0 2px;overflow-wrap:anywhere}
h2{font-size:15px;margin:0 0 10px;color:${mutedTextColor};font-weight:700}
.goods{display:flex;gap:12px;align-items:center}
.goods img{flex:none;width:72px;height:72px;border-radius:8px;object-fit:cover;background:${themeTint}}
.batch{margin:0;color:${mutedTextColor};font-size:14px}
.batch b{color:${textColor};font-weight:700;font-variant-numeric:tabular-nums;white-space:nowrap}
.timeline{list-style:none;margin:0;padding:0}
.timeline li{position:relative;padding:0 0 12px 24px}
.timeline li:last-child{padding-bottom:0}
.timeline li::before{content:"";position:absolute;left:4px;top:6px;width:10px;height:10px;border-radius:50%;background:${themeColor}}
.timeline li:not(:last-child)::after{content:"";position:absolute;left:8px;top:18px;bottom:-2px;width:2px;background:${themeTint}}
.timeline h3{margin:0;font-size:15px}
.timeline p{margin:0;overflow-wrap:anywhere}
.timeline .note{color:${mutedTextColor};font-size:14px}
.certs{display:flex;flex-wrap:wrap;gap:12px;list-style:none;margin:0;padding:0}
.certs a{display:flex;flex-direction:column;align-items:center;gap:4px;color:${textColor};text-decoration:none;font-size:13px}
.certs img{width:96px;height:96px;object-fit:cover;object-position:top;border:1px solid #dcdfe0;border-radius:4px;background:${themeTint}}
.none{margin:0;color:${mutedTextColor}}
.recall{margin:0;padding:14px 16px;background:${dangerColor};color:#fff;font-size:17px;font-weight:700;overflow-wrap:anywhere}
.past-recall{margin:8px 0 0;font-size:13px}
footer{padding:4px 16px 20px;text-align:center;color:${mutedTextColor};font-size:13px}
footer a{color:${themeColor};font-weight:700}
@page{size:A4;margin:12mm}
@media print{
body{background:#fff;font-size:12pt}
.market{color:${themeColor};background:none;border-bottom:2px solid ${themeColor};padding:0 0 8px}
.verified{border:1px solid ${themeColor}}
main{max-width:none;padding:8px 0}
section{padding:6px 0;margin:0 0 8px;break-inside:avoid}
.certs img{width:35mm;height:35mm}
footer{padding:0}
.recall{color:${dangerColor};background:none;border:2px solid ${dangerColor}}
}
`

// The style sheet is ours, not record text; it goes in as it is.
const OWN_STYLE = new SafeHtml(STYLE)

/**
 * Drawn inline, so it costs no request of its own. It is hidden from screen readers because the
 * words beside it already say that the record is verified.
 */
const CHECK_MARK = html`<svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true"><circle cx="9" cy="9" r="9" fill="${themeColor}"/><path d="M5 9.2l2.6 2.6L13 6.4" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * Sets the finished pieces into the page shell. Header, body and footer must already be SafeHtml,
 * while the title is a plain string because it carries record text such as the goods name. Header
 * and footer stay outside main, so the 640 px limit on width holds for the body alone and the
 * market's colour band can run the full width.
 */
function document(title: string, header: SafeHtml, body: SafeHtml, footer: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="icon" href="${FAVICON_PATH}" type="image/svg+xml">
<style>${OWN_STYLE}</style>
</head>
<body>
${header}
<main>
${body}
</main>
${footer}
</body>
</html>
`.markup
}

/**
 * One step of the timeline, with each line in a paragraph of its own. Pass record text as a plain
 * string and use SafeHtml only for markup built here, such as the muted notes.
 */
function stage(name: string, lines: ReadonlyArray<SafeHtml | string>): SafeHtml {
  return html`<li><h3>${name}</h3>${lines.map((line) => html`<p>${line}</p>`)}</li>`
}

/**
 * Builds the journey in the order the goods take it: origin, entry, sale, departure. The order of
 * the pushes is the order on the page, and the style sheet draws the dots and the line between
 * them from the list items alone. Only the entry is added without a condition, so the list always
 * holds at least one step.
 */
function timeline(facts: TracingFacts): SafeHtml {
  const { Origin, Entry } = facts
  const stages: SafeHtml[] = []
  // Either half of the origin is enough to show the step. When both are empty the timeline starts
  // at the entry; when only the supplier is unknown, its note is left out.
  if (Origin.PlaceOfOrigin !== '' || Origin.SupplierName !== '') {
    stages.push(stage('产地', [Origin.PlaceOfOrigin, ...(Origin.SupplierName ? [html`<span class="note">供应商：${Origin.SupplierName}</span>`] : [])]))
  }
  // An empty gate name is dropped before joining so that no separator is left hanging: "2024-05-01
  // 08:00 · 东门" with a gate, "2024-05-01 08:00" without.
  const entry = [`${Entry.Day} ${Entry.Time}`, Entry.DoorGateName].filter((part) => part !== '').join(' · ')
  stages.push(stage('进场', [entry, html`<span class="note">经营商户：${Entry.SellerName}</span>`]))
  // All sale days share one line. They come from the lookup distinct, oldest first and cut to six,
  // so nothing is sorted or limited here.
  if (facts.Sales.length > 0) stages.push(stage('售出', [facts.Sales.map((sale) => sale.Day).join('、')]))
  if (facts.Departures.length > 0) {
    // Each departure gets its own line because its day belongs to its city. Without a city the day
    // stands alone, so the words for "sent to" never appear without a place.
    stages.push(stage('出场', facts.Departures.map((departure) => (departure.City ? `${departure.Day} · 发往${departure.City}` : departure.Day))))
  }
  return html`<section aria-labelledby="journey"><h2 id="journey">溯源记录</h2><ol class="timeline">${stages}</ol></section>`
}

/**
 * Shows the pictures that vouch for the goods, or a line saying there are none. tracingFacts has
 * already dropped entries without an address, so each one here has a picture to show. Each
 * thumbnail links to its own picture, since a document cropped to 96 px cannot be read.
 */
function certificates(facts: TracingFacts): SafeHtml {
  const shown =
    facts.Certificates.length === 0
      ? html`<p class="none">暂无证明图片</p>`
      : html`<ul class="certs">${facts.Certificates.map(
          (certificate) =>
            html`<li><a href="${certificate.Url}"><img src="${certificate.Url}" alt="${certificate.Name}" width="96" height="96" loading="lazy" decoding="async"><span>${certificate.Name}</span></a></li>`,
        )}</ul>`
  return html`<section aria-labelledby="proofs"><h2 id="proofs">检验与产地证明</h2>${shown}</section>`
}

/**
 * Chooses between three headers: a recall in force, a lifted recall beside the verified mark, or
 * the mark alone. The lookup fills at most one of the two recalls, and Verified is false exactly
 * when a recall is in force, so testing recall keeps this header in step with the JSON.
 */
function marketHeader(facts: TracingFacts): SafeHtml {
  const { recall, pastRecall } = facts
  if (recall) {
    // The shopper must read this before anything else: it takes the verified mark's place.
    const phone = facts.ServicePhone === '' ? '市场' : facts.ServicePhone
    // The warning stands after the header element, so it gets its own danger colour instead of the
    // market's. Only the day of the recall is shown: the first ten characters of "2024-05-01
    // 08:00" are "2024-05-01".
    return html`<header class="market"><p class="market__name">${facts.MarketName}</p></header>
<p class="recall" role="alert">该批次已于 ${recall.at.slice(0, 10)} 召回：${recall.reason}。请勿食用或出售，如有疑问请致电 ${phone}</p>`
  }
  // A lifted recall stays visible, with both of its days, although the goods count as verified
  // again.
  const past = pastRecall ? html`<p class="past-recall">曾于 ${pastRecall.at.slice(0, 10)} 召回，已于 ${pastRecall.liftedAt.slice(0, 10)} 解除</p>` : html``
  return html`<header class="market"><p class="market__name">${facts.MarketName}</p><p class="verified">${CHECK_MARK}市场溯源已核验</p>${past}</header>`
}

/**
 * Takes two strings rather than the facts because notFoundPage has none to give. Without a phone
 * number the label and link go together, leaving just the market's name.
 */
function serviceFooter(marketName: string, servicePhone: string): SafeHtml {
  const phone = servicePhone === '' ? html`` : html`服务电话：<a href="tel:${servicePhone}">${servicePhone}</a><br>`
  return html`<footer>${phone}${marketName}</footer>`
}

/**
 * The page of goods that were found. Without a picture address the img element is left out
 * altogether; when present its alt text is empty, because the goods name stands right beside it as
 * the heading.
 */
export function tracingPage(facts: TracingFacts): string {
  const goodsPicture =
    facts.GoodsImageUrl === '' ? html`` : html`<img src="${facts.GoodsImageUrl}" alt="" width="72" height="72" loading="lazy" decoding="async">`
  return document(
    `${facts.GoodsName} - ${facts.MarketName}溯源信息`,
    marketHeader(facts),
    html`<section class="goods">${goodsPicture}<div><h1>${facts.GoodsName}</h1><p class="batch">批次号 <b>${facts.BatchNumber}</b></p></div></section>
${timeline(facts)}
${certificates(facts)}`,
    serviceFooter(facts.MarketName, facts.ServicePhone),
  )
}

/** The page of an address that names no goods; `marketName` may be empty when no batch tells it. */
export function notFoundPage(marketName: string, servicePhone: string): string {
  // The header carries no verified mark, since there is no record to vouch for. The general label
  // replaces an empty market name in the header only; the footer then simply names no market.
  return document(
    '未找到溯源信息',
    html`<header class="market"><p class="market__name">${marketName || '农产品溯源'}</p></header>`,
    html`<section><h1>未找到该批次的溯源信息</h1><p>请核对二维码或链接是否完整。</p></section>`,
    serviceFooter(marketName, servicePhone),
  )
}
