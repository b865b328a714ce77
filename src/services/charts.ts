// Charts of the report screens as data: rows of stacked horizontal bars, each with its text
// alternative (a summary sentence and the numbers as a table). The screens draw a model with
// the chart view; the documents draw the same model as a table of named bars (report-chart.ts).
// No DOM here, so a document's chart is made in a controller and posted to the render worker.

/** What a bar segment stands for; each has its colour (a CSS custom property on screen). */
export type ChartSeries = 'present' | 'absent' | 'leave' | 'holiday' | 'notMarked' | 'users' | 'pass' | 'fail'

export interface ChartSegment {
  series: ChartSeries
  value: number
}

export interface ChartRow {
  /** Left of the bar: the week's first and last day, the band, the subject. */
  label: string
  segments: ChartSegment[]
  /** What a full-width bar stands for; the segments are drawn as shares of it. */
  whole: number
  /** Right of the bar: the percentage, the count. */
  note: string
  /** A line across the bar at this share of `whole` (the pass mark, the target), if any. */
  marker?: number
  /** The row read out in full: its label and note first, as they are seen, then its figures. */
  spoken: string
}

/** A line between two rows with its own words: the band chart's target. */
export interface ChartDivider {
  /** The row it stands above. */
  before: number
  label: string
  note: string
}

export interface ChartModel {
  /** Names the chart, e.g. "Days by week". */
  title: string
  /** One sentence that says what the chart shows. */
  summary: string
  /** The legend: the series drawn, in the order of the segments. */
  legend: ReadonlyArray<{ series: ChartSeries; label: string }>
  /** What the rows' marker stands for ("Pass mark", "Target 75 %"): the legend's last entry. */
  markerLabel?: string
  rows: ChartRow[]
  divider?: ChartDivider
  /** The numbers behind the bars, for readers who cannot see them. */
  table: { header: string[]; rows: string[][] }
}

/**
 * The light colours, for documents (always printed on white) and as the screen's defaults,
 * which `chart-colors.css` declares with the same values. Each bar colour keeps 3:1 against
 * white and the empty bar (WCAG non-text contrast); segments are set apart by a white gap, so
 * neighbours need not differ. The marker is a line of its colour edged in `markerEdge`: the
 * line keeps 3:1 against every bar, and against the empty bar the line or its edge does.
 */
export const CHART_COLORS: Readonly<Record<ChartSeries | 'marker' | 'markerEdge' | 'track' | 'text', string>> = {
  present: '#067a3d',
  absent: '#c5221f',
  leave: '#a15c00',
  holiday: '#5f6368',
  notMarked: '#80868b',
  users: '#1565c0',
  pass: '#067a3d',
  fail: '#c5221f',
  marker: '#000000',
  markerEdge: '#ffffff',
  track: '#eceef1',
  text: '#202124',
}

/** The CSS custom property of a colour: `--chart-present`, `--chart-not-marked`. */
export const chartColorVar = (name: keyof typeof CHART_COLORS): string =>
  `--chart-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`

/** A segment's share of its row's bar, between 0 and 1. */
export function share(value: number, whole: number): number {
  if (!(whole > 0) || !(value > 0)) return 0
  return Math.min(value / whole, 1)
}

const GAP = 1

/** Where each segment of a row lies along a bar of `length`, with a gap after each but the last. */
export function segmentSpans(row: ChartRow, length: number): Array<{ series: ChartSeries; x: number; width: number }> {
  const spans: Array<{ series: ChartSeries; x: number; width: number }> = []
  let x = 0
  for (const segment of row.segments) {
    const width = share(segment.value, row.whole) * length
    if (width <= 0) continue
    spans.push({ series: segment.series, x, width })
    x += width
  }
  // The gap is taken from the segment's own end, so the row keeps its length.
  return spans.map((span, index) => (index < spans.length - 1 ? { ...span, width: Math.max(span.width - GAP, 0.5) } : span))
}

/** Where a row's marker stands along a bar of `length`; null for a row without one. */
export function markerAt(row: ChartRow, length: number): number | null {
  return row.marker === undefined ? null : share(row.marker, row.whole) * length
}
