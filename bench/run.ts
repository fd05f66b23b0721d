import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { formatTable, type Benchmark } from './benchmark.ts'
import { sizes } from './sizes.ts'
import { startup } from './startup.ts'
import { journeys } from './journeys.ts'
import { append } from './append.ts'
import { throughput } from './throughput.ts'
import { deskTrace } from './deskTrace.ts'
import { lighthouseScores } from './lighthouse.ts'

// Add a benchmark by writing a module that exports a Benchmark and listing it here.
const benchmarks: Benchmark[] = [sizes, startup, journeys, append, throughput, deskTrace, lighthouseScores]

const RESULTS_FILE = path.join('bench', 'results', 'latest.json')

// --dist <folder> measures another build than dist/; --only <name,...> runs some benchmarks.
const { values: options } = parseArgs({ options: { dist: { type: 'string', default: 'dist' }, only: { type: 'string' } } })

async function main(): Promise<void> {
  const wanted = options.only?.split(',').map((name) => name.trim())
  const chosen = wanted ? benchmarks.filter((benchmark) => wanted.includes(benchmark.name)) : benchmarks
  if (chosen.length === 0) throw new Error(`no benchmark named ${options.only}; there are ${benchmarks.map((b) => b.name).join(', ')}`)
  const results: Record<string, unknown> = {}
  const overBudget: string[] = []
  const failed: string[] = []
  for (const benchmark of chosen) {
    const started = Date.now()
    try {
      const report = await benchmark.run({ distDir: options.dist })
      console.log(`\n== ${benchmark.name} (${((Date.now() - started) / 1000).toFixed(0)} s) ==\n${formatTable(report.table)}`)
      for (const line of report.overBudget) console.log(`OVER BUDGET: ${line}`)
      overBudget.push(...report.overBudget.map((line) => `${benchmark.name}: ${line}`))
      results[benchmark.name] = report.data
    } catch (error) {
      // One broken benchmark must not cost the figures of the others.
      const reason = error instanceof Error ? error.message : String(error)
      console.log(`\n== ${benchmark.name} ==\nfailed: ${reason}`)
      results[benchmark.name] = { failed: reason }
      failed.push(benchmark.name)
    }
  }
  mkdirSync(path.dirname(RESULTS_FILE), { recursive: true })
  writeFileSync(RESULTS_FILE, `${JSON.stringify({ measuredAt: new Date().toISOString(), distDir: options.dist, overBudget, failed, results }, null, 2)}\n`)
  const verdict = [
    overBudget.length === 0 ? 'all measured within budget' : `${overBudget.length} over budget`,
    ...(failed.length > 0 ? [`not measured (failed): ${failed.join(', ')}`] : []),
  ]
  console.log(`\n${verdict.join('; ')}; written to ${RESULTS_FILE}`)
  if (failed.length > 0) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
