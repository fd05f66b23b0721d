import type { SevenDayVolume } from '@/service/statistics'

/** The seven-day reply as the chart draws it: one point per label, at x = 0, 1, 2, ... */
export interface ChartData {
  labels: string[]
  /** x positions (the label's index) and the volume in kilograms; a missing value leaves a gap. */
  xs: number[]
  ys: Array<number | null>
}

/** The reply's `xAxis` and `series`, in the order received: one point per label. */
export function chartData(data: SevenDayVolume): ChartData {
  const labels = data.xAxis
  return {
    labels,
    xs: labels.map((_, i) => i),
    ys: labels.map((_, i) => data.series[i] ?? null),
  }
}
