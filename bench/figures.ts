import type { BenchReport } from './benchmark.ts'

/** How a figure is held against its budget. */
export interface Budget {
  /** 'max': at most the limit; 'below': strictly less; 'min': at least. */
  kind: 'max' | 'below' | 'min'
  limit: number
  unit: string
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
  budget?: Budget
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
  budget?: Budget
}

/** Takes the medians and holds the figure (or its ratio to the baseline) against the budget. */
export function makeFigure(input: FigureInput): Figure {
  const value = median(input.runs)
  const baseline = input.baseline && { ...input.baseline, median: median(input.baseline.runs) }
  const judged = input.ratio && baseline ? { value: value / baseline.median, unit: '×' } : { value, unit: input.unit }
  return {
    name: input.name,
    unit: input.unit,
    runs: input.runs,
    median: value,
    ...(baseline ? { baseline } : {}),
    judged,
    ...(input.budget ? { budget: input.budget } : {}),
    ok: input.budget ? withinBudget(judged.value, input.budget) : true,
  }
}

function amount(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '-'
  const digits = unit === '×' ? 2 : Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : 1
  return `${value.toFixed(digits)}${unit === '×' ? '×' : ` ${unit}`}`
}

const SIGN: Record<Budget['kind'], string> = { max: '≤', below: '<', min: '≥' }

export function budgetText(budget: Budget | undefined): string {
  return budget ? `${SIGN[budget.kind]} ${amount(budget.limit, budget.unit)}` : ''
}

/** The row of the printed table: figure, median, baseline, budget, verdict. */
export function figureRow(figure: Figure): string[] {
  const ratio = figure.judged && figure.judged.unit === '×' ? ` = ${amount(figure.judged.value, '×')}` : ''
  return [
    figure.name,
    amount(figure.median, figure.unit) + ratio,
    figure.baseline ? `${figure.baseline.name} ${amount(figure.baseline.median, figure.baseline.unit)}` : '',
    budgetText(figure.budget),
    figure.budget ? (figure.ok ? 'ok' : 'OVER BUDGET') : '',
  ]
}

/** A benchmark report made of figures; `notes` go into the data beside them. */
export function figuresReport(figures: Figure[], notes: Record<string, unknown> = {}): BenchReport {
  return {
    table: [['figure', 'median', 'baseline', 'budget', ''], ...figures.map(figureRow)],
    overBudget: figures
      .filter((figure) => !figure.ok)
      .map((figure) => `${figure.name}: ${amount(figure.judged?.value ?? figure.median, figure.judged?.unit ?? figure.unit)}, budget ${budgetText(figure.budget)}`),
    data: { figures, ...notes },
  }
}
