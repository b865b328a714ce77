// The report document as a PDF description: the named styles, the table line rule and the
// standard content (title, criteria and summary columns, one table). Pure data, so it can be
// posted to the worker that renders it; only types come from pdfmake here.
import type { Column, Content, ContentTable, CustomTableLayout, StyleDictionary, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces'
import { CHART_LINES, chartLines, reportChart } from './report-chart'
import type { ReportCell, ReportContent, ReportTable } from './report-types'

export type ReportDefinition = TDocumentDefinitions

/** Every report document defines these five and nothing else: no default style, no page settings. */
export const REPORT_STYLES: StyleDictionary = {
  header: { fontSize: 18, bold: true, margin: [0, 0, 0, 10] },
  subheader: { fontSize: 16, bold: true, margin: [0, 10, 0, 5] },
  textheader: { bold: true },
  tableExample: { margin: [0, 5, 0, 15] },
  tableHeader: { fontSize: 13, bold: true, color: 'black' },
}

/**
 * The table line rule goes into a definition by this name: functions cannot be posted to the
 * worker, so the renderer registers REPORT_TABLE_LAYOUTS under it (and the chart's, CHART_LINES).
 */
export const REPORT_LINES = 'reportLines'

const isHorizontalEdge = (line: number, node: ContentTable) => line === 0 || line === node.table.body.length
const columnsOf = (node: ContentTable) => (Array.isArray(node.table.widths) ? node.table.widths.length : (node.table.body[0]?.length ?? 0))
const isVerticalEdge = (line: number, node: ContentTable) => line === 0 || line === columnsOf(node)

/** Outer lines 2 points and black, every inner line (the one under the header too) 1 point and gray. */
export const reportLines = {
  hLineWidth: (line: number, node: ContentTable) => (isHorizontalEdge(line, node) ? 2 : 1),
  vLineWidth: (line: number, node: ContentTable) => (isVerticalEdge(line, node) ? 2 : 1),
  hLineColor: (line: number, node: ContentTable) => (isHorizontalEdge(line, node) ? 'black' : 'gray'),
  vLineColor: (line: number, node: ContentTable) => (isVerticalEdge(line, node) ? 'black' : 'gray'),
} satisfies CustomTableLayout

export const REPORT_TABLE_LAYOUTS: Record<string, CustomTableLayout> = { [REPORT_LINES]: reportLines, [CHART_LINES]: chartLines }

/** A cell's text: numbers as their decimal text, a missing value as an empty cell. */
export function cellText(value: ReportCell): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return value.text
  return String(value)
}

/** One body row of exactly `columns` cells: a spanning cell covers the columns after it (the
 *  renderer wants an empty stand-in for each), and the row's next value goes to the column after. */
function bodyRow(row: readonly ReportCell[], columns: number): TableCell[] {
  const cells: TableCell[] = []
  for (const value of row) {
    if (cells.length >= columns) break
    if (value !== null && typeof value === 'object') {
      const span = Math.max(1, Math.min(Math.floor(value.colSpan) || 1, columns - cells.length))
      cells.push({ text: value.text, colSpan: span, ...(value.style && { style: value.style }) })
      for (let covered = 1; covered < span; covered++) cells.push('')
    } else cells.push(cellText(value))
  }
  while (cells.length < columns) cells.push('')
  return cells
}

/** One table in style tableExample: one header row (repeated on every page), then plain-text rows. */
export function reportTable(table: ReportTable): ContentTable {
  const columns = table.header.length
  const header: TableCell[] = table.header.map((text) => ({ text, style: 'tableHeader' }))
  // Every row gets exactly one cell per column: a short entry would break the renderer's grid.
  const body: TableCell[][] = table.rows.map((row) => bodyRow(row, columns))
  return {
    style: 'tableExample',
    table: { headerRows: 1, widths: [...table.widths], body: [header, ...body] },
    layout: REPORT_LINES,
  }
}

/** A document of the given blocks with the report styles. */
export function reportDocument(content: Content[]): ReportDefinition {
  // A copy each time: the renderer may annotate what it is given.
  return { content, styles: structuredClone(REPORT_STYLES) }
}

const listOf = (items: string[]): Column => ({ width: '*', ul: items.map((text) => ({ text, style: 'textheader' })) })

/** The standard report document: the title, the criteria and summary columns, any chart, the table. */
export function reportDefinition(content: ReportContent): ReportDefinition {
  return reportDocument([
    { text: content.title, style: 'subheader' },
    { columns: [listOf(content.criteria), listOf(content.summary)] },
    ...(content.chart === undefined ? [] : reportChart(content.chart)),
    reportTable(content.table),
  ])
}
