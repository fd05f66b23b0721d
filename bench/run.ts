/*
 * Runs the chosen benchmarks one after another, prints a table for each and writes all outcomes to
 * a single JSON file. A quiet run comes first and, with --busy, a second one under load; combine
 * merges the two reports into the rows, over-budget lines and data that main prints and collects.
 * A benchmark that throws is recorded as failed and the loop goes on, so the file is still written
 * after partial failures. Failures set exit code 1, while an exceeded budget leaves the exit code
 * alone.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { formatTable, type Benchmark, type BenchReport } from './benchmark.ts'
import { burnerThreads, withCpuBurner } from './busy.ts'
import { figuresOf, figuresTable, overBudgetLines } from './figures.ts'
import { sizes } from './sizes.ts'
import { startup } from './startup.ts'
import { journeys } from './journeys.ts'
import { append } from './append.ts'
import { detail } from './detail.ts'
import { throughput } from './throughput.ts'
import { deskTrace } from './deskTrace.ts'
import { lighthouseScores } from './lighthouse.ts'
import { marketScale } from './marketScale.ts'

// Add a benchmark by writing a module that exports a Benchmark and listing it here.
const benchmarks: Benchmark[] = [sizes, startup, journeys, append, detail, throughput, deskTrace, marketScale, lighthouseScores]

/**
 * Relative, so it lands under the directory the command is started from.
 */
const RESULTS_FILE = path.join('bench', 'results', 'latest.json')

// --dist <folder> measures another build than dist/; --only <name,...> runs some benchmarks;
// --busy measures each again with a CPU burner running beside it.
const { values: options } = parseArgs({
  options: { dist: { type: 'string', default: 'dist' }, only: { type: 'string' }, busy: { type: 'boolean', default: false } },
})

interface Measured {
  table: string[][]
  overBudget: string[]
  /**
   * Either the quiet run's data as it stands or, once two runs were merged, an object with quiet
   * and busy keys; readers of the results file meet both shapes.
   */
  data: unknown
}

/** The quiet report, and the busy one beside it when there is one. */
function combine(quiet: BenchReport, busy: BenchReport | null): Measured {
  const quietFigures = figuresOf(quiet)
  const busyFigures = busy && figuresOf(busy)
  // A report without figures passes through unchanged, and a busy report beside it is left out.
  if (!quietFigures) return quiet
  return {
    table: figuresTable(quietFigures, busyFigures ?? undefined),
    overBudget: [...overBudgetLines(quietFigures, 'quiet'), ...(busyFigures ? overBudgetLines(busyFigures, 'busy') : [])],
    data: busy ? { quiet: quiet.data, busy: busy.data } : quiet.data,
  }
}

async function main(): Promise<void> {
  const wanted = options.only?.split(',').map((name) => name.trim())
  // Keeps the order of the list above, not that of --only. An unknown name is ignored as long as
  // another one matches; only an empty selection stops the run.
  const chosen = wanted ? benchmarks.filter((benchmark) => wanted.includes(benchmark.name)) : benchmarks
  if (chosen.length === 0) throw new Error(`no benchmark named ${options.only}; there are ${benchmarks.map((b) => b.name).join(', ')}`)
  const threads = burnerThreads()
  if (options.busy) console.log(`busy runs: ${threads} threads of CPU burner beside the benchmark`)
  const results: Record<string, unknown> = {}
  const overBudget: string[] = []
  const failed: string[] = []
  for (const benchmark of chosen) {
    // Taken before the quiet run, so the printed seconds include the busy run too.
    const started = Date.now()
    try {
      const context = { distDir: options.dist }
      const quiet = await benchmark.run(context)
      const busy = options.busy && !benchmark.unaffectedByLoad ? await withCpuBurner(threads, () => benchmark.run(context)) : null
      const report = combine(quiet, busy)
      console.log(`\n== ${benchmark.name} (${((Date.now() - started) / 1000).toFixed(0)} s) ==\n${formatTable(report.table)}`)
      for (const line of report.overBudget) console.log(`OVER BUDGET: ${line}`)
      // The name is prefixed because the lines of all chosen benchmarks end up in one list.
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
  const measuredAt = new Date().toISOString()
  // Replaces the previous file as a whole: after --only it holds just the chosen benchmarks.
  writeFileSync(
    RESULTS_FILE,
    `${JSON.stringify({ measuredAt, distDir: options.dist, busy: options.busy ? { burnerThreads: threads } : false, overBudget, failed, results }, null, 2)}\n`,
  )
  const verdict = [
    overBudget.length === 0 ? 'all measured within budget' : `${overBudget.length} over budget`,
    ...(options.busy ? [] : ['busy budgets not measured (--busy measures them)']),
    ...(failed.length > 0 ? [`not measured (failed): ${failed.join(', ')}`] : []),
  ]
  console.log(`\n${verdict.join('; ')}; written to ${RESULTS_FILE}`)
  if (failed.length > 0) process.exitCode = 1
}

// Handles what the loop does not catch, such as a selection that matches nothing or a results file
// that cannot be written.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
