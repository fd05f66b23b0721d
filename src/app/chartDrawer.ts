import { fetchedOnce } from '@/app/fetchedOnce'

/** The chart library and its style sheet: fetched once, by the first chart, or ahead of it while the app idles. */
const fetchDrawer = () => Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')])

export type ChartDrawer = Awaited<ReturnType<typeof fetchDrawer>>

export const loadChartDrawer: () => Promise<ChartDrawer> = fetchedOnce(fetchDrawer)
