import type { BenchReport } from './benchmark.ts'

/** How loaded the machine is while a benchmark runs: as it is, or with a CPU burner beside it. */
export type MachineLoad = 'quiet' | 'busy'

/** How a figure is held against its budget. */
export interface Budget {
  /** 'max': at most the limit; 'below': strictly less; 'min': at least. */
  kind: 'max' | 'below' | 'min'
  limit: number
  unit: string
  /** The run it is held to: quiet unless said. */
  when?: MachineLoad
}

/** One measured figure: its runs, and the baseline measured beside it in the same run. */
export interface Figure {
  name: string
  unit: string
  runs: number[]
  median: number
  baseline?: { name: string; median: number; unit: string; runs: number[] }
  /** What the budget is held against: the median itself, or its ratio to the baseline. */
  judged?: { value: number; unit: string }
  /** At most one for each load. */
  budgets: Budget[]
  /** The figure before the current round of work, as it was reported then. */
  before?: string
  /** Within its budget, if it has one for the load this run was measured under. */
  ok: boolean
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2
}

export function withinBudget(value: number, budget: Budget): boolean {
  if (!Number.isFinite(value)) return false
  if (budget.kind === 'max') return value <= budget.limit
  if (budget.kind === 'below') return value < budget.limit
  return value >= budget.limit
}

export interface FigureInput {
  name: string
  unit: string
  runs: number[]
  baseline?: { name: string; runs: number[]; unit: string }
  /** Judge the ratio of the medians (figure / baseline) instead of the median. */
  ratio?: boolean
  budget?: Budget | Budget[]
  before?: string
}

const budgetFor = (figure: Figure, load: MachineLoad): Budget | undefined => figure.budgets.find((budget) => (budget.when ?? 'quiet') === load)

/** Takes the medians and holds the figure (or its ratio to the baseline) against the budget of a quiet run. */
export function makeFigure(input: FigureInput): Figure {
  const value = median(input.runs)
  const baseline = input.baseline && { ...input.baseline, median: median(input.baseline.runs) }
  const judged = input.ratio && baseline ? { value: value / baseline.median, unit: '×' } : { value, unit: input.unit }
  const figure: Figure = {
    name: input.name,
    unit: input.unit,
    runs: input.runs,
    median: value,
    ...(baseline ? { baseline } : {}),
    judged,
    budgets: input.budget === undefined ? [] : [input.budget].flat(),
    ...(input.before ? { before: input.before } : {}),
    ok: true,
  }
  return judgedUnder(figure, 'quiet')
}

/** The figure held against its budget for a run under this load (a budget for another load holds nothing). */
export function judgedUnder(figure: Figure, load: MachineLoad): Figure {
  const budget = budgetFor(figure, load)
  return { ...figure, ok: budget ? withinBudget(figure.judged?.value ?? figure.median, budget) : true }
}

function amount(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '-'
  const digits = unit === '×' ? 2 : Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : 1
  return `${value.toFixed(digits)}${unit === '×' ? '×' : ` ${unit}`}`
}

const SIGN: Record<Budget['kind'], string> = { max: '≤', below: '<', min: '≥' }

export function budgetText(budget: Budget | undefined): string {
  return budget ? `${SIGN[budget.kind]} ${amount(budget.limit, budget.unit)}${budget.when === 'busy' ? ' busy' : ''}` : ''
}

const budgetsText = (figure: Figure) => figure.budgets.map(budgetText).join(', ')

function measuredText(figure: Figure | undefined): string {
  if (!figure) return ''
  const ratio = figure.judged && figure.judged.unit === '×' ? ` = ${amount(figure.judged.value, '×')}` : ''
  return amount(figure.median, figure.unit) + ratio
}

function verdict(figure: Figure | undefined, load: MachineLoad): string | null {
  if (!figure || !budgetFor(figure, load)) return null
  return judgedUnder(figure, load).ok ? 'ok' : 'OVER BUDGET'
}

/**
 * The printed table: each figure quiet (and busy, when measured so too), its value before this
 * round of work, the baseline measured beside it in the quiet run, its budget and the verdict.
 */
export function figuresTable(quiet: readonly Figure[], busy?: readonly Figure[]): string[][] {
  const busyNamed = new Map((busy ?? []).map((figure) => [figure.name, figure]))
  const header = ['figure', 'quiet', ...(busy ? ['busy'] : []), 'before', 'baseline (quiet)', 'budget', '']
  return [
    header,
    ...quiet.map((figure) => {
      const underLoad = busyNamed.get(figure.name)
      const quietVerdict = verdict(figure, 'quiet')
      const busyVerdict = budgetFor(figure, 'busy') ? (verdict(underLoad, 'busy') ?? 'busy not measured') : null
      const busyText = busyVerdict === 'busy not measured' ? busyVerdict : busyVerdict && `${busyVerdict} busy`
      const verdicts = quietVerdict && busyText ? `${quietVerdict} quiet, ${busyText}` : (quietVerdict ?? busyVerdict ?? '')
      return [
        figure.name,
        measuredText(figure),
        ...(busy ? [measuredText(underLoad)] : []),
        figure.before ?? '',
        figure.baseline ? `${figure.baseline.name} ${amount(figure.baseline.median, figure.baseline.unit)}` : '',
        budgetsText(figure),
        verdicts,
      ]
    }),
  ]
}

/** The over-budget lines of the figures of a run under this load. */
export function overBudgetLines(figures: readonly Figure[], load: MachineLoad): string[] {
  return figures
    .filter((figure) => !judgedUnder(figure, load).ok)
    .map((figure) => `${figure.name}: ${measuredText(figure)}${load === 'busy' ? ' busy' : ''}, budget ${budgetText(budgetFor(figure, load))}`)
}

/** A benchmark report made of figures; `notes` go into the data beside them. */
export function figuresReport(figures: Figure[], notes: Record<string, unknown> = {}): BenchReport {
  return {
    table: figuresTable(figures),
    overBudget: overBudgetLines(figures, 'quiet'),
    data: { figures, ...notes },
  }
}

/** The figures of a report made by `figuresReport`, if it is one. */
export function figuresOf(report: BenchReport): Figure[] | null {
  const data = report.data as { figures?: unknown } | null
  return data && Array.isArray(data.figures) ? (data.figures as Figure[]) : null
}
