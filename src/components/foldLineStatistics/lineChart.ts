// ECharts with the line chart only, loaded on demand by the chart panel.
import * as echarts from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, GraphicComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// The core build draws only what is registered here; an option that gains a tooltip or legend
// needs its component added.
echarts.use([LineChart, GridComponent, GraphicComponent, CanvasRenderer])

export interface LineChartHandle {
  draw(option: Record<string, unknown>): void
  resize(): void
  dispose(): void
}

export function mountLineChart(el: HTMLElement): LineChartHandle {
  const chart = echarts.init(el, undefined, { renderer: 'canvas' })
  return {
    // notMerge replaces the previous option whole; merged, an empty `graphic` list would leave an
    // earlier watermark standing.
    draw: (option) => chart.setOption(option as echarts.EChartsCoreOption, { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
