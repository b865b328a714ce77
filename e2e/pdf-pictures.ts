// What a report document draws, read with poppler: the rows of pixels of a colour (pdftoppm at
// 72 dpi, PPM on stdout, so a pixel is a point), where words stand (pdftotext -bbox), and the
// charts read from both: each framed chart's bars, and the words beside them.
import { execFileSync } from 'node:child_process'
import { expect } from '@playwright/test'
import { CHART_COLORS } from '../src/services/charts'
import { CHART_FRAME_COLOR } from '../src/services/report-chart'

export interface Run {
  /** Pixel rows, top included, bottom not; the columns the longest stretches span. */
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * Runs of consecutive pixel rows of a page (the first unless told), top to bottom in points,
 * that hold a stretch of at least `stretch` pixels in the given colours (±3 per channel): bars,
 * not the soft edges of text.
 */
export function colourRows(pdf: string, colours: string[], stretch = 40, page = 1): Run[] {
  const image = execFileSync('pdftoppm', ['-r', '72', '-f', String(page), '-l', String(page), pdf], { maxBuffer: 64 * 1024 * 1024 })
  // "P6\n<width> <height>\n255\n" and then RGB bytes.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(image.subarray(0, 40).toString('latin1'))
  if (!header) throw new Error('pdftoppm gave no PPM picture')
  const [width, height] = [Number(header[1]), Number(header[2])]
  const start = header[0].length
  const wanted = colours.map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)))
  const matches = (at: number) => wanted.some(([r, g, b]) => Math.abs(image[at] - r) <= 3 && Math.abs(image[at + 1] - g) <= 3 && Math.abs(image[at + 2] - b) <= 3)
  const runs: Run[] = []
  for (let y = 0; y < height; y++) {
    let longest = { length: 0, left: 0 }
    for (let x = 0, length = 0; x < width; x++) {
      length = matches(start + (y * width + x) * 3) ? length + 1 : 0
      if (length > longest.length) longest = { length, left: x - length + 1 }
    }
    if (longest.length < stretch) continue
    const [left, right] = [longest.left, longest.left + longest.length]
    const last = runs.at(-1)
    if (last && last.bottom === y) Object.assign(last, { bottom: y + 1, left: Math.min(last.left, left), right: Math.max(last.right, right) })
    else runs.push({ top: y, bottom: y + 1, left, right })
  }
  return runs
}

export interface Word {
  page: number
  text: string
  xMin: number
  yMin: number
  xMax: number
  yMax: number
}

/** Every word of the document, page by page in reading order, with its box in points. */
export function pdfWords(pdf: string): Word[] {
  const html = execFileSync('pdftotext', ['-bbox', pdf, '-'], { encoding: 'utf8' })
  const words: Word[] = []
  html.split('<page ').slice(1).forEach((page, index) => {
    for (const [, xMin, yMin, xMax, yMax, text] of page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
      words.push({ page: index + 1, text, xMin: Number(xMin), yMin: Number(yMin), xMax: Number(xMax), yMax: Number(yMax) })
    }
  })
  return words
}

/** The top (in points) of each word of the first page that reads `word`, in reading order. */
export function wordTops(pdf: string, word: string): number[] {
  return pdfWords(pdf)
    .filter((found) => found.page === 1 && found.text === word)
    .map((found) => found.yMin)
}

/** The colours of a chart's bars: the empty bar and every segment (not the marker or the text). */
export const BAR_COLOURS = Object.entries(CHART_COLORS)
  .filter(([name]) => !['text', 'marker', 'markerEdge'].includes(name))
  .map(([, colour]) => colour)

export interface PdfChart {
  page: number
  /** The frame round the chart, in points. */
  box: { top: number; bottom: number; left: number; right: number }
  /** Its bars, top to bottom. */
  bars: Run[]
  /** The words inside its frame, in reading order. */
  words: Word[]
}

/** Every framed chart of the document, in the order of its pages and, on a page, top to bottom. */
export function pdfCharts(pdf: string): PdfChart[] {
  const words = pdfWords(pdf)
  const pages = Math.max(1, ...words.map((word) => word.page))
  const charts: PdfChart[] = []
  for (let page = 1; page <= pages; page++) {
    // The frame's top and bottom lines, a pair for each chart.
    const lines = colourRows(pdf, [CHART_FRAME_COLOR], 100, page)
    const bars = colourRows(pdf, BAR_COLOURS, 40, page)
    for (let i = 0; i + 1 < lines.length; i += 2) {
      const box = { top: lines[i].top, bottom: lines[i + 1].bottom, left: Math.min(lines[i].left, lines[i + 1].left), right: Math.max(lines[i].right, lines[i + 1].right) }
      charts.push({
        page,
        box,
        bars: bars.filter((bar) => bar.top > box.top && bar.bottom < box.bottom),
        words: words.filter((word) => word.page === page && word.yMin >= box.top && word.yMax <= box.bottom && word.xMin >= box.left && word.xMax <= box.right),
      })
    }
  }
  return charts
}

/** What a chart shows on screen, to be read again in its document. */
export interface ShownChart {
  title: string
  summary: string
  legend: string[]
  rows: Array<{ label: string; note: string }>
  divider?: { before: number; label: string; note: string }
}

/** The first run of words, in reading order, that reads `text` and whose every word `fits`. */
function phrase(words: Word[], text: string, fits: (word: Word) => boolean): Word[] | null {
  const tokens = text.split(/\s+/).filter(Boolean)
  for (let at = 0; at + tokens.length <= words.length; at++) {
    const run = words.slice(at, at + tokens.length)
    if (run.every((word, i) => word.text === tokens[i] && fits(word))) return run
  }
  return null
}

const middle = (word: Word) => (word.yMin + word.yMax) / 2

/**
 * A document's chart says what the screen's does, each text in its place: the title, summary and
 * legend above the first bar; each bar's label left of it and its note right of it, level with
 * it, in the order of the bars; the divider's words between the bars it stands between.
 */
export function expectChartReads(chart: PdfChart, shown: ShownChart): void {
  expect(chart.bars).toHaveLength(shown.rows.length)
  const firstBar = chart.bars[0]
  const above = (word: Word) => word.yMax <= firstBar.top + 1
  const found = (what: string, run: Word[] | null) => expect([what, run !== null]).toEqual([what, true])
  found(`title "${shown.title}"`, phrase(chart.words, shown.title, above))
  found(`summary "${shown.summary}"`, phrase(chart.words, shown.summary, above))
  for (const item of shown.legend) found(`legend "${item}"`, phrase(chart.words, item, above))
  shown.rows.forEach((row, index) => {
    const bar = chart.bars[index]
    const level = (word: Word) => middle(word) >= bar.top - 4 && middle(word) <= bar.bottom + 4
    // A label that wraps goes on below its bar's top, but never reaches the next bar.
    const next = chart.bars[index + 1]?.top ?? chart.box.bottom
    const label = phrase(chart.words, row.label, (word) => word.xMax <= bar.left + 1 && word.yMin >= bar.top - 4 && word.yMax <= next)
    found(`label "${row.label}" of bar ${index + 1}`, label)
    if (label) expect([row.label, level(label[0])]).toEqual([row.label, true])
    found(`note "${row.note}" of bar ${index + 1}`, phrase(chart.words, row.note, (word) => word.xMin >= bar.right - 1 && level(word)))
  })
  if (shown.divider) {
    const { before, label, note } = shown.divider
    const between = (word: Word) => word.yMin >= chart.bars[before - 1].bottom && word.yMax <= chart.bars[before].top
    found(`divider "${label}"`, phrase(chart.words, label, between))
    found(`divider "${note}"`, phrase(chart.words, note, between))
  }
}
