// Charts of the report screens as data: rows of stacked horizontal bars, each with its text
// alternative (a summary sentence and the numbers as a table). The screens draw a model with
// the chart view; the documents take the same model as an SVG picture. No DOM here, so the
// picture is made in a controller and posted to the render worker like the rest.

/** What a bar segment stands for; each has its colour (a CSS custom property on screen). */
export type ChartSeries = 'present' | 'absent' | 'leave' | 'holiday' | 'notMarked' | 'users' | 'pass' | 'fail'

export interface ChartSegment {
  series: ChartSeries
  value: number
}

export interface ChartRow {
  /** Left of the bar: the week's first day, the band, the subject. */
  label: string
  segments: ChartSegment[]
  /** What a full-width bar stands for; the segments are drawn as shares of it. */
  whole: number
  /** Right of the bar: the percentage, the count. */
  note: string
  /** A line across the bar at this share of `whole` (the pass mark), if any. */
  marker?: number
  /** The row read out in full, for the row's button. */
  spoken: string
}

export interface ChartModel {
  /** Names the chart, e.g. "Days by week". */
  title: string
  /** One sentence that says what the chart shows. */
  summary: string
  /** The legend: the series drawn, in the order of the segments. */
  legend: ReadonlyArray<{ series: ChartSeries; label: string }>
  rows: ChartRow[]
  /** The numbers behind the bars, for readers who cannot see them. */
  table: { header: string[]; rows: string[][] }
}

/**
 * The light colours, for documents (always printed on white) and as the screen's defaults,
 * which `chart-colors.css` declares with the same values. Each keeps 3:1 against white (WCAG
 * non-text contrast); segments are set apart by a white gap, so neighbours need not differ.
 */
export const CHART_COLORS: Readonly<Record<ChartSeries | 'marker' | 'track' | 'text', string>> = {
  present: '#067a3d',
  absent: '#c5221f',
  leave: '#a15c00',
  holiday: '#5f6368',
  notMarked: '#80868b',
  users: '#1565c0',
  pass: '#067a3d',
  fail: '#c5221f',
  marker: '#202124',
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

const ROW_HEIGHT = 18
const BAR_HEIGHT = 12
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

/**
 * The chart as an SVG picture for a document: one bar per row, in the order of the rows, with
 * the colours of the screen's legend. It carries no words, so the document's text stays what
 * it was: every figure the bars draw is in the document's own lists and table. A chart of no
 * rows is no picture (the renderer refuses an empty one).
 */
export function chartSvg(model: ChartModel, width = 500): string | undefined {
  if (model.rows.length === 0) return undefined
  const height = model.rows.length * ROW_HEIGHT
  const parts: string[] = []
  model.rows.forEach((row, index) => {
    const y = index * ROW_HEIGHT + (ROW_HEIGHT - BAR_HEIGHT) / 2
    parts.push(`<rect x="0" y="${y}" width="${width}" height="${BAR_HEIGHT}" fill="${CHART_COLORS.track}"/>`)
    for (const span of segmentSpans(row, width)) {
      parts.push(`<rect x="${span.x.toFixed(2)}" y="${y}" width="${span.width.toFixed(2)}" height="${BAR_HEIGHT}" fill="${CHART_COLORS[span.series]}"/>`)
    }
    if (row.marker !== undefined) {
      const x = (share(row.marker, row.whole) * width).toFixed(2)
      parts.push(`<line x1="${x}" y1="${y - 2}" x2="${x}" y2="${y + BAR_HEIGHT + 2}" stroke="${CHART_COLORS.marker}" stroke-width="1.5"/>`)
    }
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
}
