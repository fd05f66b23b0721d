import type { SevenDayVolume } from '@/service/statistics'

/** The seven-day reply as the chart draws it: one point per label, at x = 0, 1, 2, ... */
export interface ChartData {
  labels: string[]
  /** x positions (the label's index) and the volume in kilograms; a missing value leaves a gap. */
  xs: number[]
  ys: Array<number | null>
}

function label(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function volume(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** Maps the reply's `xAxis` and `series`, in the order received; a reply that isn't a record draws nothing. */
export function chartData(data: unknown): ChartData {
  const record = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as SevenDayVolume) : {}
  const labels = Array.isArray(record.xAxis) ? record.xAxis.map(label) : []
  const series: unknown[] = Array.isArray(record.series) ? record.series : []
  return {
    labels,
    xs: labels.map((_, i) => i),
    ys: labels.map((_, i) => volume(series[i])),
  }
}
