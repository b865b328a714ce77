import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { CHART_COLORS, chartColorVar, chartSvg, segmentSpans, type ChartModel, type ChartRow } from './charts'
import { contrast } from '../testing/contrast'

const row = (over: Partial<ChartRow> = {}): ChartRow => ({ label: 'Maths', segments: [], whole: 10, note: '', spoken: '', ...over })

describe('segments along a bar', () => {
  it.each([
    { what: 'shares of the whole, a gap after each but the last', segments: [3, 2], whole: 10, expected: [[0, 29], [30, 20]] },
    { what: 'empty segments take no room', segments: [0, 5, 0], whole: 10, expected: [[0, 50]] },
    { what: 'more than the whole is drawn full', segments: [12], whole: 10, expected: [[0, 100]] },
    { what: 'nothing to divide by draws nothing', segments: [4], whole: 0, expected: [] },
  ])('$what', ({ segments, whole, expected }) => {
    const spans = segmentSpans(row({ segments: segments.map((value) => ({ series: 'present', value })), whole }), 100)
    expect(spans.map((s) => [Math.round(s.x), Math.round(s.width)])).toEqual(expected)
  })
})

describe('the picture of a document', () => {
  const model: ChartModel = {
    title: 'Marks',
    summary: '',
    legend: [{ series: 'pass', label: 'PASS' }],
    rows: [row({ label: 'Maths', segments: [{ series: 'pass', value: 5 }], marker: 4, note: '50.00% PASS' }), row({ label: 'Art', segments: [] })],
    table: { header: [], rows: [] },
  }

  it('draws one bar per row in the light colours, the pass mark as a line, and no words', () => {
    const svg = chartSvg(model, 500)
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="500" height="36"/)
    expect(svg).not.toContain('<text')
    // Half of the first bar passed, the pass line at four tenths; the second bar is empty.
    expect(svg).toContain(`<rect x="0.00" y="3" width="250.00" height="12" fill="${CHART_COLORS.pass}"/>`)
    expect(svg).toContain(`<line x1="200.00" y1="1" x2="200.00" y2="17" stroke="${CHART_COLORS.marker}"`)
    expect(svg?.match(new RegExp(`fill="${CHART_COLORS.track}"`, 'g'))).toHaveLength(2)
  })

  it('is no picture without rows', () => {
    expect(chartSvg({ ...model, rows: [] })).toBeUndefined()
  })
})

describe('the colours', () => {
  it('are declared for the screen with the values the documents use', () => {
    const css = fs.readFileSync(new URL('../views/charts/chart-colors.css', import.meta.url), 'utf8')
    const declared = Object.fromEntries([...css.matchAll(/(--chart-[a-z-]+):\s*(#[0-9a-f]{6});/g)].map(([, name, value]) => [name, value]))
    const expected = Object.fromEntries(Object.entries(CHART_COLORS).map(([name, value]) => [chartColorVar(name as keyof typeof CHART_COLORS), value]))
    expect(declared).toEqual(expected)
  })

  it.each(['present', 'absent', 'leave', 'holiday', 'notMarked', 'users', 'pass', 'fail', 'marker'] as const)('%s keeps 3:1 against white and the empty bar', (name) => {
    expect(contrast(CHART_COLORS[name], '#ffffff')).toBeGreaterThanOrEqual(3)
    expect(contrast(CHART_COLORS[name], CHART_COLORS.track)).toBeGreaterThanOrEqual(3)
  })

  it('writes text at 4.5:1 against white', () => {
    expect(contrast(CHART_COLORS.text, '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps 3:1 in the dark theme against the dark page and its empty bar, text 4.5:1', () => {
    const css = fs.readFileSync(new URL('../styles.css', import.meta.url), 'utf8')
    const block = /html\.van-theme-dark:root \{([^}]*)\}/.exec(css)?.[1] ?? ''
    const dark = Object.fromEntries([...block.matchAll(/(--chart-[a-z-]+):\s*(#[0-9a-f]{6});/g)].map(([, name, value]) => [name, value]))
    const names = Object.keys(CHART_COLORS).map((name) => chartColorVar(name as keyof typeof CHART_COLORS))
    expect(Object.keys(dark).sort()).toEqual([...names].sort())
    const page = '#1c1c1e'
    for (const name of names.filter((n) => n !== '--chart-track' && n !== '--chart-text')) {
      expect([name, contrast(dark[name], page) >= 3, contrast(dark[name], dark['--chart-track']) >= 3]).toEqual([name, true, true])
    }
    expect(contrast(dark['--chart-text'], page)).toBeGreaterThanOrEqual(4.5)
  })
})
