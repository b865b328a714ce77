/*
 * Renders small report definitions through the real pdfmake and inspects the resulting PDF as
 * text. One helper builds a new definition for each render, another makes it reproducible, and a
 * third renders and decodes it. Layouts are compared as whole outputs, colours by searching for
 * the drawing operators that set them.
 */
import { describe, expect, it } from 'vitest'
import { reportDefinition, reportLines, type ReportDefinition } from './report-definition'
import { renderReportPdf } from './report-pdf'
import { CHART_COLORS, type ChartModel } from './charts'
import { CHART_FRAME_COLOR } from './report-chart'

// Uncompressed and with a fixed date, the same drawing gives the same bytes.
const comparable = (layout?: unknown): ReportDefinition => {
  const copy = makeDef()
  // Null differs from undefined here: it replaces the entry's layout, while no argument keeps the
  // one the definition came with.
  if (layout !== undefined) (copy.content as unknown as Array<Record<string, unknown>>)[2].layout = layout
  return { ...copy, compress: false, info: { creationDate: new Date(0) } }
}
/**
 * This decoder gives one character per byte, so binary parts cannot fail and equal strings mean
 * equal bytes.
 */
const text = async (def: ReportDefinition) => new TextDecoder('latin1').decode(await renderReportPdf(def))

// A fresh one each time: pdfmake annotates the definition it renders.
const makeDef0 = () => ({
  title: 'Attendance Report',
  criteria: ['Class: 5'],
  summary: ['Total no of user: 2'],
  table: { widths: [50, 120], header: ['User Id', 'Name'], rows: [[1, 'Asha'], [2, null]] },
})
const makeDef = () => reportDefinition(makeDef0())

describe('rendering with pdfmake', () => {
  it('gives the bytes of a whole PDF that own their buffer', async () => {
    const bytes = await renderReportPdf(makeDef())
    expect(bytes.byteOffset).toBe(0)
    // The worker transfers `bytes.buffer` whole, so a view on part of a larger buffer would send
    // foreign bytes along.
    expect(bytes.byteLength).toBe(bytes.buffer.byteLength)
    const pdf = new TextDecoder('latin1').decode(bytes)
    expect(pdf.startsWith('%PDF-')).toBe(true)
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true)
  })

  it('draws the table with the report line rule that the definition names', async () => {
    const named = await text(comparable())
    expect(named).toBe(await text(comparable(reportLines)))
    // Gray inner lines: pdfmake's default layout would draw them all black.
    expect(named).toContain('0.5019607843137255 0.5019607843137255 0.5019607843137255 SCN')
    // The contrast case: if the layout were ignored, the equality above would hold as well.
    expect(named).not.toBe(await text(comparable(null)))
  })

  it('draws a chart above the table: its bars in their colours, in a frame of the chart line rule', async () => {
    const absent = CHART_COLORS.absent
    const chart: ChartModel = {
      title: 'Days by week',
      summary: '1 day in 1 week.',
      legend: [{ series: 'absent', label: 'Absent' }],
      rows: [{ label: '09-11', segments: [{ series: 'absent', value: 1 }], whole: 7, note: '0.00 %', spoken: '' }],
      table: { header: [], rows: [] },
    }
    const withChart = { ...reportDefinition({ ...makeDef0(), chart }), compress: false, info: { creationDate: new Date(0) } }
    // Turns `#rrggbb` into PDF colour components from 0 to 1: `80` is 128, and 128 / 255 gives
    // 0.5019607843137255.
    const rgb = (hex: string) => [1, 3, 5].map((i) => String(parseInt(hex.slice(i, i + 2), 16) / 255)).join(' ')
    const drawn = await text(withChart)
    // Lower-case `scn` sets the fill colour, upper-case `SCN` the stroke colour, so bars and frame
    // are told apart.
    expect(drawn).toContain(`${rgb(absent)} scn`)
    expect(drawn).toContain(`${rgb(CHART_FRAME_COLOR)} SCN`)
    const plain = await text(comparable())
    // Neither colour occurs without the chart, so the matches above come from it.
    expect([plain.includes(`${rgb(absent)} scn`), plain.includes(`${rgb(CHART_FRAME_COLOR)} SCN`)]).toEqual([false, false])
  })
})
