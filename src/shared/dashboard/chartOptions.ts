import type uPlot from 'uplot'
import { mutedTextColor, themeColor, themeTint } from '@/content/theme'
import type { ChartData } from './chartData'

/** The chart area's height, and where the plot sits inside it (CSS pixels). */
export const chartLayout = { height: 240, top: 20, left: 60, right: 30, plotHeight: 160 } as const

const axisFont = '12px sans-serif'

/** The line's colour at the top of the fill, fading to the pale tint at the bottom. */
const fillTop = 'rgba(31, 122, 77, 0.55)'

/** Category x values 0..n-1 span the plot exactly, so the first point sits on its left edge. */
export function xRange(count: number): [number, number] {
  return [0, Math.max(count - 1, 1)]
}

export function yLabel(value: number): string {
  return `${value}Kg`
}

/** uPlot options for the seven-day line: no cursor, legend, grid or animation. `spline` is uPlot's smoothing path. */
export function chartOptions(data: ChartData, width: number, spline: uPlot.Series.PathBuilder, hooks: uPlot.Hooks.Arrays = {}): uPlot.Options {
  const { height, top, left, right, plotHeight } = chartLayout
  const axisBorder = { show: true, stroke: mutedTextColor, width: 1 }
  return {
    width,
    height,
    // Top and right are padding; left and bottom are the axes' own room, so the plot box is exact.
    padding: [top, right, 0, 0],
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => xRange(data.labels.length) },
      y: {
        range: (_u, min, max) => {
          if (!Number.isFinite(max)) return [0, 1]
          const high = max > 0 ? max * 1.1 : 1
          return [Math.min(0, min), high]
        },
      },
    },
    axes: [
      {
        size: height - top - plotHeight,
        grid: { show: false },
        ticks: { show: true, size: 5, stroke: mutedTextColor, width: 1 },
        border: axisBorder,
        stroke: mutedTextColor,
        font: axisFont,
        splits: () => data.xs,
        values: (_u, splits) => splits.map((x) => data.labels[x] ?? ''),
      },
      {
        size: left,
        grid: { show: false },
        ticks: { show: true, size: 5, stroke: mutedTextColor, width: 1 },
        border: axisBorder,
        stroke: mutedTextColor,
        font: axisFont,
        values: (_u, splits) => splits.map(yLabel),
      },
    ],
    series: [
      {},
      {
        label: '成交量',
        stroke: themeColor,
        width: 2,
        paths: spline,
        points: { show: true, size: 5, fill: themeColor, stroke: themeColor },
        fill: (u) => {
          const gradient = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height)
          gradient.addColorStop(0, fillTop)
          gradient.addColorStop(1, themeTint)
          return gradient
        },
      },
    ],
    hooks,
  }
}
