// The chart parts the dashboards draw with; imported only by the dashboard chunks.
import {
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
  type ChartOptions,
  type ScriptableContext,
} from 'chart.js'

Chart.register(BarElement, CategoryScale, LinearScale, LineElement, PointElement, Filler, Legend, Tooltip)

export const BOOKED_COLOUR = '#3b82f6'
export const AVAILABLE_COLOUR = '#10b981'

/** Stacked bars without grid: 30% wide, corner radius 5, a transparent outline 0.5 wide. */
export function stackedBarOptions(opts: {
  showLabels: boolean
  rotation: number
  /** The tooltip's text for a value (the bare value when absent). */
  tooltip?: (value: string) => string
  legend?: boolean
}): ChartOptions<'bar'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    datasets: { bar: { barPercentage: 0.3, categoryPercentage: 1, borderRadius: 5, borderWidth: 0.5, borderColor: 'transparent' } },
    plugins: {
      legend: { display: opts.legend ?? true },
      tooltip: { callbacks: { label: (item) => (opts.tooltip ? opts.tooltip(item.formattedValue) : item.formattedValue) } },
    },
    scales: {
      x: {
        stacked: true,
        grid: { display: false },
        ticks: { display: opts.showLabels, maxRotation: Math.abs(opts.rotation), minRotation: Math.abs(opts.rotation) },
      },
      y: { stacked: true, grid: { display: false }, beginAtZero: true, ticks: { precision: 0 } },
    },
  }
}

/** Fill of an area series: the line's colour from opacity 0.8 at the top to 0.6 at the base. */
export function gradientFill(hex: string) {
  return (context: ScriptableContext<'line'>) => {
    const { ctx, chartArea } = context.chart
    if (!chartArea || typeof ctx?.createLinearGradient !== 'function') return hexA(hex, 0.6)
    const g = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom)
    g.addColorStop(0, hexA(hex, 0.8))
    g.addColorStop(1, hexA(hex, 0.6))
    return g
  }
}

export function hexA(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

interface ChartFigures {
  labels?: unknown[]
  datasets: Array<{ label?: string; data: unknown[] }>
}

/**
 * The figures a chart shows, as text for readers that cannot see the canvas: each label with
 * its series' values ("Mon: Booked 2, Available 3; Tue: …").
 */
export function chartText(data: ChartFigures | null | undefined): string {
  if (!data) return ''
  const labels = data.labels ?? []
  return labels
    .map((label, i) => {
      const values = data.datasets
        .map((set) => {
          const value = set.data[i]
          const shown = value !== null && typeof value === 'object' && 'y' in value ? (value as { y: unknown }).y : value
          return `${set.label ? set.label + ' ' : ''}${shown ?? 0}`
        })
        .join(', ')
      return `${String(label)}: ${values}`
    })
    .join('; ')
}
