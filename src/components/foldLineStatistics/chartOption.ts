// The line chart's option for one series view; kept free of ECharts itself so the panel can build it before
// the chart code has loaded.
import { chaoyuanFormatDemo, type SeriesView } from './chartData'

export interface AxisRange {
  min: number
  max: number
}

/** Until the quote is there the price axis runs from 5 to 20. */
export const defaultAxis: AxisRange = { min: 5, max: 20 }

export function axisRange(minPrice: unknown, maxPrice: unknown): AxisRange {
  const n = (v: unknown, d: number) => {
    if (v === null || v === undefined || v === '') return d
    const x = Number(v)
    return Number.isFinite(x) ? x : d
  }
  return { min: n(minPrice, defaultAxis.min), max: n(maxPrice, defaultAxis.max) }
}

export function lineOption(view: SeriesView, axis: AxisRange, watermark: string): Record<string, unknown> {
  const values = view.values
  return {
    animation: false,
    grid: { left: 44, right: 20, top: 28, bottom: 32 },
    xAxis: {
      type: 'category',
      data: view.categories,
      // a few days: each point stands in its own slot, so its label clears the value axis and the next label
      boundaryGap: !view.dense,
      axisLabel: { interval: view.dense ? 3 : 0, color: '#666', fontSize: 10, hideOverlap: true },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#ddd' } },
    },
    yAxis: {
      type: 'value',
      min: axis.min,
      max: axis.max,
      axisLine: { show: false },
      // the ends come from the quote and are rarely round: their labels would crowd the next ones
      axisLabel: { color: '#666', fontSize: 10, showMinLabel: false, showMaxLabel: false },
      splitLine: { lineStyle: { color: '#eee' } },
      splitArea: { show: true, areaStyle: { color: ['rgba(250,250,250,0.3)', 'rgba(210,219,238,0.25)'] } },
    },
    series: [
      {
        type: 'line',
        name: view.name ?? '',
        data: values,
        smooth: true,
        silent: true,
        showSymbol: true,
        symbolSize: 5,
        lineStyle: { color: '#E6402E', width: 2 },
        itemStyle: { color: '#E6402E' },
        labelLayout: { hideOverlap: true },
        label: {
          show: true,
          position: 'top',
          distance: 6,
          fontSize: 10,
          color: '#333',
          formatter: view.dense
            ? (p: { dataIndex: number; value: unknown }) => chaoyuanFormatDemo(p, values)
            : (p: { value: unknown }) => (p.value === null || p.value === undefined ? '' : String(p.value)),
        },
      },
    ],
    graphic: watermark
      ? [
          {
            type: 'image',
            left: 55,
            bottom: 35,
            silent: true,
            z: -1,
            style: { image: watermark, width: 250, height: 67, opacity: 0.3 },
          },
        ]
      : [],
  }
}
