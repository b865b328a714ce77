// A chart as a document draws it: a framed table whose rows are the chart's rows, each bar's
// name and note in text cells beside its picture, under the title, the summary sentence and a
// legend. pdfmake lays out and wraps the words in the document's own font, where text inside
// an SVG would depend on the fonts the SVG renderer finds. Pure data, like the definition.
import type { Column, Content, ContentTable, CustomTableLayout, TableCell } from 'pdfmake/interfaces'
import { CHART_COLORS, markerAt, segmentSpans, type ChartModel, type ChartRow } from './charts'

/** The width of a report's tables, which the chart takes too. */
export const CHART_WIDTH = 500
const LABEL_WIDTH = 110
const NOTE_WIDTH = 72
const FRAME = 2
const INNER = 4
const OUTER = 8
/** The bar column takes what the label, the note, the paddings and the frame leave. */
export const BAR_WIDTH = CHART_WIDTH - LABEL_WIDTH - NOTE_WIDTH - 2 * FRAME - 2 * OUTER - 4 * INNER
const BAR_HEIGHT = 12
/** The marker reaches past the bar by this much above and below. */
const OVERHANG = 1.5
const FONT_SIZE = 10

/** A light frame round the chart, so a reader sees where it ends; no lines inside. */
export const CHART_FRAME_COLOR = '#bdc1c6'

/** The chart's line rule goes into a definition by this name, like the tables' (REPORT_LINES). */
export const CHART_LINES = 'reportChartLines'

const columnsOf = (node: ContentTable) => (Array.isArray(node.table.widths) ? node.table.widths.length : (node.table.body[0]?.length ?? 0))

export const chartLines = {
  hLineWidth: (line: number, node: ContentTable) => (line === 0 || line === node.table.body.length ? FRAME : 0),
  vLineWidth: (line: number, node: ContentTable) => (line === 0 || line === columnsOf(node) ? FRAME : 0),
  hLineColor: () => CHART_FRAME_COLOR,
  vLineColor: () => CHART_FRAME_COLOR,
  paddingLeft: (column: number) => (column === 0 ? OUTER : INNER),
  paddingRight: (column: number, node: ContentTable) => (column === columnsOf(node) - 1 ? OUTER : INNER),
  paddingTop: () => 2,
  paddingBottom: () => 2,
} satisfies CustomTableLayout

const px = (value: number) => value.toFixed(2)
const svg = (width: number, height: number, parts: string[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`

/** The marker: a line of its colour in an edge of its own, as on screen. */
const markerLine = (x: number, height: number) =>
  `<line x1="${px(x)}" y1="0" x2="${px(x)}" y2="${height}" stroke="${CHART_COLORS.markerEdge}" stroke-width="3.5"/>` +
  `<line x1="${px(x)}" y1="0" x2="${px(x)}" y2="${height}" stroke="${CHART_COLORS.marker}" stroke-width="1.5"/>`

/** One row's bar as a picture `width` points long: the empty bar, its segments and its marker. */
export function barSvg(row: ChartRow, width = BAR_WIDTH): string {
  const height = BAR_HEIGHT + 2 * OVERHANG
  const parts = [`<rect x="0" y="${OVERHANG}" width="${width}" height="${BAR_HEIGHT}" fill="${CHART_COLORS.track}"/>`]
  for (const span of segmentSpans(row, width)) {
    parts.push(`<rect x="${px(span.x)}" y="${OVERHANG}" width="${px(span.width)}" height="${BAR_HEIGHT}" fill="${CHART_COLORS[span.series]}"/>`)
  }
  const marker = markerAt(row, width)
  if (marker !== null) parts.push(markerLine(marker, height))
  return svg(width, height, parts)
}

const dividerSvg = (width = BAR_WIDTH) =>
  svg(width, BAR_HEIGHT, [`<line x1="0" y1="${BAR_HEIGHT / 2}" x2="${width}" y2="${BAR_HEIGHT / 2}" stroke="${CHART_COLORS.text}" stroke-width="1.5" stroke-dasharray="5 3"/>`])

const SWATCH = 9

function legend(model: ChartModel): Column[] {
  const entry = (picture: string, label: string): Column[] => [
    { svg: picture, width: SWATCH, margin: [0, 1, 0, 0] },
    { text: label, width: 'auto', fontSize: FONT_SIZE - 1, margin: [0, 0, 8, 0] },
  ]
  const swatches = model.legend.flatMap((item) =>
    entry(svg(SWATCH, SWATCH, [`<rect width="${SWATCH}" height="${SWATCH}" fill="${CHART_COLORS[item.series]}"/>`]), item.label),
  )
  const marker = model.markerLabel === undefined ? [] : entry(svg(SWATCH, SWATCH + 2, [markerLine(SWATCH / 2, SWATCH + 2)]), model.markerLabel)
  return [...swatches, ...marker]
}

/** A cell across the chart's three columns. */
const across = (cell: object): TableCell[] => [{ ...cell, colSpan: 3 } as TableCell, '', '']

/**
 * The chart's blocks for a document: its title, summary and legend, then one row per bar, in the order of the rows, with the label left and the note right
 * of a bar, and the divider between the rows it stands between. None for a chart without rows.
 */
export function reportChart(model: ChartModel): Content[] {
  if (model.rows.length === 0) return []
  const text = (words: string, alignment: 'left' | 'right' = 'left', bold = false): TableCell => ({ text: words, fontSize: FONT_SIZE, alignment, bold })
  const body: TableCell[][] = [
    across({ text: model.title, bold: true, fontSize: FONT_SIZE + 1, margin: [0, 4, 0, 0] }),
    across({ text: model.summary, fontSize: FONT_SIZE - 1 }),
    across({ columns: legend(model), columnGap: 3, margin: [0, 2, 0, 4] }),
  ]
  model.rows.forEach((row, index) => {
    if (model.divider?.before === index) {
      body.push([text(model.divider.label, 'left', true), { svg: dividerSvg(), width: BAR_WIDTH }, text(model.divider.note, 'right', true)])
    }
    body.push([text(row.label), { svg: barSvg(row), width: BAR_WIDTH }, text(row.note, 'right')])
  })
  return [
    {
      table: { headerRows: 3, dontBreakRows: true, widths: [LABEL_WIDTH, BAR_WIDTH, NOTE_WIDTH], body },
      layout: CHART_LINES,
      // Kept whole on one page; only a chart taller than a page runs on, under its heading rows.
      unbreakable: true,
      margin: [0, 8, 0, 6],
    },
  ]
}
