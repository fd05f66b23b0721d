import { fetchedOnce } from '@/app/fetchedOnce'

/** The chart library and its style sheet: fetched once, by the first chart, or ahead of it while the app idles. */
const fetchDrawer = async () => {
  const parts = await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')])
  // A module whose first evaluation threw may be handed out again unfinished (WebKit does): never draw with it.
  if (typeof parts[0].default?.paths !== 'object') throw new Error('the chart library did not finish loading')
  return parts
}

export type ChartDrawer = Awaited<ReturnType<typeof fetchDrawer>>

export const loadChartDrawer: () => Promise<ChartDrawer> = fetchedOnce(fetchDrawer)
