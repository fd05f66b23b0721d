// Draws the pictures the market ships: `npx tsx scripts/drawPictures.ts`.
// Each is a small SVG: a goods picture is a coloured disc with the goods' first character,
// a certificate or report a paper sheet with its title and a seal.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { catalogue } from '../server/seed/goods.ts'
import { escapeHtml } from '../server/escapeHtml.ts'

/**
 * Resolved from this script's own location, so the working directory doesn't matter. The trailing
 * slash stays in the result, and callers append a file name directly.
 */
const publicDir = (folder: string) => fileURLToPath(new URL(`../server/public/${folder}/`, import.meta.url))

// Dark enough for white text at AA contrast.
const COLOURS_BY_TYPE: Record<number, readonly string[]> = {
  1: ['#2e7d32', '#1b5e20', '#33691e', '#00695c'],
  2: ['#c62828', '#ad1457', '#e65100', '#6a1b9a'],
  4: ['#8e2424', '#6d1b1b', '#a0302a'],
  5: ['#795548', '#5d4037', '#6d4c41'],
  6: ['#9a6b00', '#8d5b00', '#7a5a00'],
  7: ['#0d47a1', '#01579b', '#1565c0'],
}

function goodsSvg(name: string, colour: string): string {
  // Spreading splits the name by code point, so a character stored as a surrogate pair stays
  // whole. Escaping comes after the pick: done first, a name starting with "<" would yield a bare
  // "&". An empty name draws "?".
  const first = escapeHtml([...name][0] ?? '?')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="200" viewBox="0 0 220 200">
<rect width="220" height="200" fill="#f4f7f2"/>
<circle cx="110" cy="100" r="78" fill="${colour}"/>
<text x="110" y="126" font-size="76" text-anchor="middle" fill="#fff" font-family="sans-serif">${first}</text>
</svg>
`
}

function sheetSvg(title: string, lines: readonly string[], seal: string, tint: string): string {
  // Baselines step by 30 from 108, so four lines sit at 108, 138, 168 and 198. The seal's circle
  // starts near 270, and a seventh line, at 288, would be level with it.
  const rows = lines
    .map((line, i) => `<text x="30" y="${108 + i * 30}" font-size="17" fill="#333" font-family="sans-serif">${escapeHtml(line)}</text>`)
    .join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<rect width="300" height="400" fill="#fffdf6"/>
<rect x="10" y="10" width="280" height="380" fill="none" stroke="${tint}" stroke-width="4"/>
<text x="150" y="62" font-size="28" text-anchor="middle" fill="${tint}" font-family="sans-serif">${escapeHtml(title)}</text>
${rows}
<circle cx="218" cy="318" r="48" fill="none" stroke="#c62828" stroke-width="4"/>
<text x="218" y="326" font-size="20" text-anchor="middle" fill="#c62828" font-family="sans-serif">${escapeHtml(seal)}</text>
</svg>
`
}

export const certificatePictures = [
  ['cert-1', '山东省寿光市'],
  ['cert-2', '云南省昆明市'],
  ['cert-3', '海南省三亚市'],
  ['cert-4', '河北省张家口市'],
] as const

export const reportPictures = ['report-1', 'report-2', 'report-3', 'report-4'] as const

function main(): void {
  const goodsDir = publicDir('goods')
  mkdirSync(goodsDir, { recursive: true })
  const seenPerType = new Map<number, number>()
  for (const entry of catalogue) {
    // Counts the entries already drawn for this type, so neighbours of one type differ in colour
    // and the palette repeats when used up: the fifth entry of type 1 has index 4, and 4 % 4 gives
    // its first colour again. A type without a palette, such as 3, gets the grey. Reordering the
    // catalogue can therefore change colours.
    const index = seenPerType.get(entry.type) ?? 0
    seenPerType.set(entry.type, index + 1)
    const colours = COLOURS_BY_TYPE[entry.type] ?? ['#455a64']
    writeFileSync(`${goodsDir}${entry.picture}.svg`, goodsSvg(entry.name, colours[index % colours.length] ?? '#455a64'))
  }
  const certsDir = publicDir('certs')
  mkdirSync(certsDir, { recursive: true })
  for (const [file, place] of certificatePictures) {
    writeFileSync(`${certsDir}${file}.svg`, sheetSvg('产地证明', [`产地：${place}`, '品类：农产品', '经核实，该批产品', '产自上述产地。'], '产地章', '#2e5d2e'))
  }
  reportPictures.forEach((file, i) => {
    // The number follows the position in the list: report-1 is at index 0 and prints JC20240001.
    writeFileSync(
      `${certsDir}${file}.svg`,
      sheetSvg('检验报告', [`编号：JC2024${String(i + 1).padStart(4, '0')}`, '项目：农药残留', '结果：未检出', '结论：合格'], '检验章', '#1f4e79'),
    )
  })
}

// Draws only when run as a script; importing the picture lists writes no files.
if (process.argv[1] === fileURLToPath(import.meta.url)) main()
