/*
 * Checks how a chart becomes a document table and how one bar is drawn, on plain data without
 * rendering a document. One shared model goes through reportChart, and its table body is flattened
 * to short texts so that order and placement are compared in one go. The bar tests read the SVG
 * text itself, with values whose shares come out as round numbers.
 */
import { describe, expect, it } from 'vitest'
import type { ContentTable } from 'pdfmake/interfaces'
import { CHART_COLORS, type ChartModel, type ChartRow } from './charts'
import { BAR_WIDTH, CHART_LINES, CHART_WIDTH, barSvg, reportChart } from './report-chart'

/**
 * The overrides are spread last, so a test names only the fields it is about; whole stays 10
 * unless given, which makes a value of 5 half a bar.
 */
const row = (over: Partial<ChartRow> = {}): ChartRow => ({ label: 'Maths', segments: [], whole: 10, note: '', spoken: '', ...over })

/**
 * The divider's 2 is an index into rows, not into the table: behind three heading rows it lands at
 * body index 5.
 */
const model: ChartModel = {
  title: 'Users by percentage present',
  summary: '3 users by percentage present.',
  legend: [{ series: 'users', label: 'Users' }],
  markerLabel: 'Target 75 %',
  rows: [
    row({ label: '0–50 %', segments: [{ series: 'users', value: 1 }], whole: 2, note: '1' }),
    row({ label: '50–75 %', segments: [], whole: 2, note: '0' }),
    row({ label: '75–90 %', segments: [{ series: 'users', value: 2 }], whole: 2, note: '2' }),
  ],
  divider: { before: 2, label: 'Target 75 %', note: '1 under' },
  table: { header: [], rows: [] },
}

/** What a cell says: its text, "svg" for a picture, the legend's texts in order. */
function said(cell: unknown): string {
  const node = cell as { text?: string; svg?: string; columns?: unknown[] }
  if (typeof cell === 'string') return cell
  if (node.svg !== undefined) return 'svg'
  if (node.columns) return node.columns.map(said).join(' ')
  return node.text ?? ''
}

describe('a chart in a document', () => {
  it('is a framed table as wide as the tables: title, summary and legend, then each bar named and noted, the divider in its place', () => {
    const [block] = reportChart(model) as ContentTable[]
    expect(block.layout).toBe(CHART_LINES)
    expect(block.table.headerRows).toBe(3)
    const widths = block.table.widths as number[]
    // Label, bar and note, with the layout's paddings (8 outside, 4 inside) and a frame of 2 each side.
    expect(widths[0] + widths[1] + widths[2] + 2 * 8 + 4 * 4 + 2 * 2).toBe(CHART_WIDTH)
    // 500 less 110 for the label, 72 for the note and 36 for frame and paddings leaves 282.
    expect(widths[1]).toBe(BAR_WIDTH)
    expect(block.table.body.map((cells) => cells.map(said))).toEqual([
      ['Users by percentage present', '', ''],
      ['3 users by percentage present.', '', ''],
      ['svg Users svg Target 75 %', '', ''],
      ['0–50 %', 'svg', '1'],
      ['50–75 %', 'svg', '0'],
      ['Target 75 %', 'svg', '1 under'],
      ['75–90 %', 'svg', '2'],
    ])
    expect(block.table.body[3][2]).toMatchObject({ alignment: 'right' })
  })

  it('is nothing for a chart without rows (the renderer refuses an empty picture)', () => {
    expect(reportChart({ ...model, rows: [] })).toEqual([])
  })
})

describe('a bar of a document', () => {
  it('draws the empty bar, each segment at its share, and the marker as a line in its edge', () => {
    const svg = barSvg(row({ segments: [{ series: 'pass', value: 5 }], marker: 4 }), 200)
    // Height 15 is the bar's 12 plus 1.5 above and below for the marker, which is why the rects
    // start at y 1.5.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="200" height="15"/)
    expect(svg).toContain(`<rect x="0" y="1.5" width="200" height="12" fill="${CHART_COLORS.track}"/>`)
    // 5 of a whole of 10 on 200 points is 100.00.
    expect(svg).toContain(`<rect x="0.00" y="1.5" width="100.00" height="12" fill="${CHART_COLORS.pass}"/>`)
    // The pass mark at four tenths: the edge first, the line over it.
    expect(svg).toContain(
      `<line x1="80.00" y1="0" x2="80.00" y2="15" stroke="${CHART_COLORS.markerEdge}" stroke-width="3.5"/><line x1="80.00" y1="0" x2="80.00" y2="15" stroke="${CHART_COLORS.marker}"`,
    )
    expect(svg).not.toContain('<text')
  })

  it('draws no marker for a row without one', () => {
    // A marker is drawn with line elements and the bar with rects, so no line tag means no marker.
    expect(barSvg(row({ segments: [{ series: 'users', value: 3 }] }), 200)).not.toContain('<line')
  })
})
