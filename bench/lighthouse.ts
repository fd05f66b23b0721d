/*
 * Scores the app with Lighthouse and holds each category to a minimum. One bench stack serves both
 * the app and an empty page, whose scores become the baseline. `audit` starts a browser of its own
 * for each page and turns the report into whole points plus the audits that lost some; `run`
 * gathers these over all rounds into one figure per category and one merged list of failing
 * audits. The stack has to stay up until the last audit is done.
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/harness.ts'
import type { Benchmark, BenchReport } from './benchmark.ts'
import { figuresReport, makeFigure, type Budget, type Figure } from './figures.ts'
import { startBenchStack } from './stack.ts'

const RUNS = 3

/**
 * The ids are Lighthouse's own: they select what it runs and look up the results in its report.
 * `atLeast` is in points out of 100, the scale `audit` converts to.
 */
const categories = [
  { id: 'performance', label: 'performance', atLeast: 98 },
  { id: 'accessibility', label: 'accessibility', atLeast: 95 },
  { id: 'best-practices', label: 'best practices', atLeast: 95 },
] as const

type Scores = Record<(typeof categories)[number]['id'], number>

interface Audit {
  id: string
  title: string
  score: number | null
}

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  // Chromium refuses to start as root with its sandbox on.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

/** One Lighthouse run on its own fresh Chromium, mobile preset (the default form factor and throttling). */
async function audit(url: string): Promise<{ scores: Scores; failing: Audit[] }> {
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories.map((category) => category.id),
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    // A page that fails to load can still yield a report. Without this check its missing scores
    // would count as 0 and pass for a measurement.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    // Lighthouse scores run from 0 to 1, and rounding removes the floating-point remainder: 0.29 *
    // 100 is just under 29 and becomes 29. A missing score counts as 0, so it misses the minimum
    // instead of dropping out.
    const scores = Object.fromEntries(
      categories.map((category) => [category.id, Math.round((lhr.categories[category.id]?.score ?? 0) * 100)]),
    ) as Scores
    // The audits that cost points, so the report says what to mend.
    const failing = categories.flatMap((category) =>
      (lhr.categories[category.id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((each): each is NonNullable<typeof each> => each !== undefined && each.score !== null && each.score < 0.9)
        .map((each) => ({ id: each.id, title: each.title, score: each.score })),
    )
    return { scores, failing }
  } finally {
    chrome.kill()
  }
}

/** Lighthouse's performance, accessibility and best-practices scores of the first start, beside the empty page's. */
export const lighthouseScores: Benchmark = {
  name: 'lighthouse',
  unaffectedByLoad: true,
  async run({ distDir }): Promise<BenchReport> {
    const stack = await startBenchStack(distDir)
    const app: Awaited<ReturnType<typeof audit>>[] = []
    const empty: Scores[] = []
    try {
      // The two pages take turns, so a slow spell of the machine falls on both sides of the
      // comparison.
      for (let run = 0; run < RUNS; run++) {
        empty.push((await audit(stack.emptyPageUrl)).scores)
        app.push(await audit(stack.appUrl))
      }
    } finally {
      await stack.close()
    }
    const figures: Figure[] = categories.map((category) => {
      const budget: Budget = { kind: 'min', limit: category.atLeast, unit: 'points' }
      return makeFigure({
        name: `Lighthouse ${category.label}`,
        unit: 'points',
        runs: app.map((run) => run.scores[category.id]),
        baseline: { name: 'empty page', runs: empty.map((scores) => scores[category.id]), unit: 'points' },
        budget,
      })
    })
    // Keyed by id, so an audit that fails in several runs is listed once, with the score of the
    // last run it failed in. Failing in a single run is enough to be listed.
    const failing = new Map<string, Audit>()
    for (const run of app) for (const each of run.failing) failing.set(each.id, each)
    for (const each of failing.values()) console.log(`  lighthouse: ${each.id} (${each.score}): ${each.title}`)
    return figuresReport(figures, {
      conditions: 'mobile preset with its simulated throttling, Chromium headless, the app served by the stand-in',
      failingAudits: [...failing.values()],
    })
  },
}
