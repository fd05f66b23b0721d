/** The chart library and its style sheet: fetched once, by the first chart, or ahead of it while the app idles. */
const fetchDrawer = () => Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')])

export type ChartDrawer = Awaited<ReturnType<typeof fetchDrawer>>

let drawer: Promise<ChartDrawer> | null = null

export function loadChartDrawer(): Promise<ChartDrawer> {
  const loading =
    drawer ??
    fetchDrawer().catch((error: unknown) => {
      // A failed fetch is tried again by the next chart.
      drawer = null
      throw error
    })
  drawer = loading
  return loading
}
