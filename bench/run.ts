import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { formatTable, type Benchmark } from './benchmark.ts'
import { sizes } from './sizes.ts'

// Add a benchmark by writing a module that exports a Benchmark and listing it here.
const benchmarks: Benchmark[] = [sizes]

const RESULTS_FILE = path.join('bench', 'results', 'latest.json')

async function main(): Promise<void> {
  const results: Record<string, unknown> = {}
  for (const benchmark of benchmarks) {
    const report = await benchmark.run({ distDir: 'dist' })
    console.log(`\n== ${benchmark.name} ==\n${formatTable(report.table)}`)
    for (const line of report.overBudget) console.log(`OVER BUDGET: ${line}`)
    results[benchmark.name] = report.data
  }
  mkdirSync(path.dirname(RESULTS_FILE), { recursive: true })
  writeFileSync(RESULTS_FILE, `${JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2)}\n`)
  console.log(`\nwritten to ${RESULTS_FILE}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
