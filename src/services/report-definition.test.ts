/*
 * Checks the document description that reportDefinition builds from report content, and the line
 * rule its table refers to by name. One shared content, with a zero, missing values and a short
 * row, feeds most tests; some spread it and replace the table or add a chart. The expected styles
 * and cells are written out as literals, so a changed constant shows up here. The line rule is
 * then called directly with a table node taken from a built definition.
 */
import { describe, expect, it } from 'vitest'
import type { ContentTable } from 'pdfmake/interfaces'
import { REPORT_LINES, REPORT_TABLE_LAYOUTS, reportDefinition, reportLines } from './report-definition'
import type { ChartModel } from './charts'
import { CHART_LINES, chartLines, reportChart } from './report-chart'
import type { ReportContent } from './report-types'

const content: ReportContent = {
  title: 'Attendance Report',
  criteria: ['Class: 5', 'Section: A'],
  summary: ['Total no of user: 3', 'Present: 2'],
  table: {
    widths: [50, 120, 45],
    header: ['User Id', 'Name', 'Status'],
    rows: [
      [1001, 'Asha Rao', 'Present'],
      [0, null, undefined],
      // A short entry: the missing cells are empty, not absent.
      [1002.5, 'Ben Ode'],
    ],
  },
}

/**
 * Index 2 holds the table only while the content has no chart: title, columns, table. A chart
 * takes that place and moves the table to index 3.
 */
const tableOf = (def: ReturnType<typeof reportDefinition>) => (def.content as unknown[])[2] as ContentTable

describe('report definition', () => {
  it('defines exactly the five named styles and no default style or page settings', () => {
    const def = reportDefinition(content)
    // A default style or page setting would appear as a further key and fail this; sorting keeps
    // the check free of property order.
    expect(Object.keys(def).sort()).toEqual(['content', 'styles'])
    expect(def.styles).toEqual({
      header: { fontSize: 18, bold: true, margin: [0, 0, 0, 10] },
      subheader: { fontSize: 16, bold: true, margin: [0, 10, 0, 5] },
      textheader: { bold: true },
      tableExample: { margin: [0, 5, 0, 15] },
      tableHeader: { fontSize: 13, bold: true, color: 'black' },
    })
  })

  it('holds the title, the criteria and summary columns, then the table', () => {
    const [title, columns] = reportDefinition(content).content as unknown[]
    expect(title).toEqual({ text: 'Attendance Report', style: 'subheader' })
    expect(columns).toEqual({
      columns: [
        { width: '*', ul: [{ text: 'Class: 5', style: 'textheader' }, { text: 'Section: A', style: 'textheader' }] },
        { width: '*', ul: [{ text: 'Total no of user: 3', style: 'textheader' }, { text: 'Present: 2', style: 'textheader' }] },
      ],
    })
  })

  it('puts a chart between the columns and the table, and none where the content has no chart', () => {
    const chart: ChartModel = {
      title: 'Days by week',
      summary: '',
      legend: [],
      rows: [{ label: '03-11 – 08-11', segments: [], whole: 7, note: '80.00 %', spoken: '' }],
      table: { header: [], rows: [] },
    }
    // Title, columns, chart and table make four blocks, since a chart with at least one row yields
    // exactly one.
    const blocks = reportDefinition({ ...content, chart }).content as unknown[]
    expect(blocks).toHaveLength(4)
    // Equal, not identical: the chart block is built anew by each call.
    expect(blocks[2]).toEqual(reportChart(chart)[0])
    expect((blocks[3] as ContentTable).style).toBe('tableExample')
    expect(reportDefinition(content).content as unknown[]).toHaveLength(3)
  })

  it('registers the chart line rule beside the tables', () => {
    // The definition carries just the name, so the renderer finds the chart's functions through
    // this entry.
    expect(REPORT_TABLE_LAYOUTS[CHART_LINES]).toBe(chartLines)
  })

  it('makes one header row of header cells, then plain-text rows: numbers as decimal text, missing values empty', () => {
    const table = tableOf(reportDefinition(content))
    expect(table.style).toBe('tableExample')
    expect(table.layout).toBe(REPORT_LINES)
    expect(table.table.headerRows).toBe(1)
    expect(table.table.widths).toEqual([50, 120, 45])
    // Zero stays '0' because only null and undefined count as missing; the two-value row is padded
    // to the header's three columns.
    expect(table.table.body).toEqual([
      [
        { text: 'User Id', style: 'tableHeader' },
        { text: 'Name', style: 'tableHeader' },
        { text: 'Status', style: 'tableHeader' },
      ],
      ['1001', 'Asha Rao', 'Present'],
      ['0', '', ''],
      ['1002.5', 'Ben Ode', ''],
    ])
  })

  it('spans a styled cell over the next columns, the next value going to the column after', () => {
    const table = tableOf(
      reportDefinition({ ...content, table: { widths: [50, 50, 50, 50], header: ['A', 'B', 'C', 'D'], rows: [[{ text: 'Total', style: 'tableHeader', colSpan: 2 }, 100, 'PASS']] } }),
    )
    expect(table.table.body[1]).toEqual([{ text: 'Total', style: 'tableHeader', colSpan: 2 }, '', '100', 'PASS'])
    // A span past the last column is cut to what is left.
    const cut = tableOf(reportDefinition({ ...content, table: { widths: [50, 50], header: ['A', 'B'], rows: [[1, { text: 'x', colSpan: 5 }]] } }))
    expect(cut.table.body[1]).toEqual(['1', { text: 'x', colSpan: 1 }])
  })

  it('can be posted to a worker as it is (no functions inside)', () => {
    const def = reportDefinition(content)
    // structuredClone throws on a function, so a line rule placed directly in the definition
    // instead of its name would fail here.
    expect(structuredClone(def)).toEqual(def)
  })

  it('names a layout that the renderer knows', () => {
    expect(REPORT_TABLE_LAYOUTS[tableOf(reportDefinition(content)).layout as string]).toBe(reportLines)
  })
})

describe('table line rule', () => {
  // 3 columns, a header and 3 rows: horizontal lines 0..4, vertical lines 0..3.
  const node = tableOf(reportDefinition(content))

  it.each([
    [0, 2, 'black'],
    [1, 1, 'gray'],
    [3, 1, 'gray'],
    [4, 2, 'black'],
  ])('horizontal line %i: %i pt %s', (line, width, color) => {
    expect([reportLines.hLineWidth(line, node), reportLines.hLineColor(line, node)]).toEqual([width, color])
  })

  it.each([
    [0, 2, 'black'],
    [1, 1, 'gray'],
    [2, 1, 'gray'],
    [3, 2, 'black'],
  ])('vertical line %i: %i pt %s', (line, width, color) => {
    expect([reportLines.vLineWidth(line, node), reportLines.vLineColor(line, node)]).toEqual([width, color])
  })
})
