// What a report screen hands to the report documents: the content of the standard document
// (title, criteria and summary lists, any chart, one table) and the browser download's file name.
import type { ChartModel } from './charts'

/** A table cell as a screen holds it: numbers become their decimal text, a missing value an empty cell. */
export type ReportCell = string | number | null | undefined | ReportSpanCell

/** A cell that spans the next columns too, in one of the named styles (the "Total" of a results table). */
export interface ReportSpanCell {
  text: string
  colSpan: number
  style?: string
}

export interface ReportTable {
  /** Column widths in points. */
  widths: number[]
  /** The one header row. */
  header: string[]
  /** One row per result entry, in the order of the screen's result list. */
  rows: ReportCell[][]
}

export interface ReportContent {
  title: string
  /** Left column: the search criteria, e.g. "Class: 5". */
  criteria: string[]
  /** Right column: the summary figures, e.g. "Total no of user: 32". */
  summary: string[]
  /** A chart of the same figures, drawn above the table. */
  chart?: ChartModel
  table: ReportTable
}

export interface Reports {
  /** Builds the standard report document and delivers it: saved and opened on a phone, downloaded in a browser. */
  openPDF(content: ReportContent, downloadName: string): Promise<void>
}
