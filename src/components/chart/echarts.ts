/**
 * ECharts with only the pieces the app draws; the plain legend, as no chart has legend items
 * enough to page through. Loaded on demand by `EChart.vue`, so it forms a chunk of its own
 * that only screens with charts fetch.
 */
import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, LegendPlainComponent, MarkLineComponent, TooltipComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([
  LineChart,
  BarChart,
  PieChart,
  GaugeChart,
  GridComponent,
  TooltipComponent,
  LegendPlainComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  MarkLineComponent,
  CanvasRenderer,
])

// Only what the chart component calls: a namespace object of the whole core would need the
// bundler's runtime helpers as a chunk of their own on every first load.
export const echarts = { init }
export type { ECharts } from 'echarts/core'
