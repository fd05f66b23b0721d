import { addressOf } from '../goods/publicBase.ts'
import { escapeHtml } from '../escapeHtml.ts'
import type { TracedGoods } from './lookup.ts'

/** The page allows nothing but its own inline style and pictures from the market itself. */
export const TRACING_PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f5f0;color:#1f2d1f}
header{background:#1e6b34;color:#fff;padding:16px;font-size:18px}
main{padding:12px}
section{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:12px}
h1{font-size:20px;margin:0 0 8px}
dl{display:grid;grid-template-columns:6em 1fr;gap:8px;margin:0}
dt{color:#4a5a4a}
dd{margin:0;word-break:break-all}
h2{font-size:16px;margin:0 0 8px}
.pictures{display:flex;gap:12px;flex-wrap:wrap}
figure{margin:0;flex:1 1 140px}
figure img{width:100%;border:1px dashed #8a9a8a;border-radius:4px}
figcaption{font-size:14px;color:#4a5a4a;text-align:center}
.missing{color:#4a5a4a}
.goods{display:flex;gap:12px;align-items:center}
.goods img{width:64px;height:64px;border-radius:8px}
`

function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>农产品溯源信息</header>
<main>
${body}
</main>
</body>
</html>
`
}

function picture(caption: string, storedPath: string, base: string): string {
  const content =
    storedPath === ''
      ? `<p class="missing">暂无${escapeHtml(caption)}</p>`
      : `<img src="${escapeHtml(addressOf(storedPath, base))}" alt="${escapeHtml(caption)}">`
  return `<figure>${content}<figcaption>${escapeHtml(caption)}</figcaption></figure>`
}

export function tracingPage(goods: TracedGoods, base: string): string {
  const rows: ReadonlyArray<readonly [string, string]> = [
    ['批次号', goods.BatchNumber],
    ['经营商户', goods.SellerName],
    ['产地', goods.PlaceOfOrigin],
    ['进场日期', goods.EntryDay],
  ]
  return document(
    `${goods.GoodsName} - 溯源信息`,
    `<section class="goods">
<img src="${escapeHtml(addressOf(goods.GoodsImagePath, base))}" alt="">
<h1>${escapeHtml(goods.GoodsName)}</h1>
</section>
<section>
<dl>
${rows.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('\n')}
</dl>
</section>
<section>
<h2>检验与产地证明</h2>
<div class="pictures">
${picture('检验报告', goods.InspectionReport, base)}
${picture('产地证明', goods.CertificateOfOrigin, base)}
</div>
</section>`,
  )
}

export function notFoundPage(): string {
  return document('未找到溯源信息', '<section><h1>未找到该批次的溯源信息</h1><p>请核对二维码或链接是否完整。</p></section>')
}
