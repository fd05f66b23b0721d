/** One benchmark of `npm run bench`: it measures, prints a short table and names what is over budget. */
export interface Benchmark {
  name: string
  /** Its figures do not depend on how busy the machine is (sizes, simulated scores): `--busy` measures it once. */
  unaffectedByLoad?: boolean
  run(context: BenchContext): Promise<BenchReport>
}

export interface BenchContext {
  /** The fresh build to measure. */
  distDir: string
}

export interface BenchReport {
  /** Header row first. */
  table: string[][]
  overBudget: string[]
  /** Written to bench/results/latest.json under the benchmark's name. */
  data: unknown
}

/** Left-aligns the first column, right-aligns the others. */
export function formatTable(rows: string[][]): string {
  const widths: number[] = []
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)))
  return rows
    .map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  '))
    .join('\n')
}
