/*
 * Checks the geometry of a chart bar and the contrast of the chart colours. The geometry tests
 * hand small rows to the functions that place segments and the marker. The colour tests work on
 * two maps, light and dark, parsed from the stylesheets as text while the module loads, so an
 * unreadable stylesheet stops the whole file. The light map must equal CHART_COLORS, the dark one
 * must have the same names, and both pass through the same contrast checks.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { CHART_COLORS, chartColorVar, markerAt, segmentSpans, type ChartRow } from './charts'
import { contrast } from '../testing/contrast'

const row = (over: Partial<ChartRow> = {}): ChartRow => ({ label: 'Maths', segments: [], whole: 10, note: '', spoken: '', ...over })

describe('segments along a bar', () => {
  // On a width of 100, 3 of 10 takes 30 units but is drawn 29 wide, leaving a gap of 1 before the
  // next segment at 30. The last segment keeps its full 20.
  it.each([
    { what: 'shares of the whole, a gap after each but the last', segments: [3, 2], whole: 10, expected: [[0, 29], [30, 20]] },
    { what: 'empty segments take no room', segments: [0, 5, 0], whole: 10, expected: [[0, 50]] },
    { what: 'more than the whole is drawn full', segments: [12], whole: 10, expected: [[0, 100]] },
    { what: 'nothing to divide by draws nothing', segments: [4], whole: 0, expected: [] },
  ])('$what', ({ segments, whole, expected }) => {
    const spans = segmentSpans(row({ segments: segments.map((value) => ({ series: 'present', value })), whole }), 100)
    expect(spans.map((s) => [Math.round(s.x), Math.round(s.width)])).toEqual(expected)
  })

  it('puts the marker at its share of the whole, and none where the row has none', () => {
    // A marker of 0 is a position at the start of the bar and must not be taken for a missing one,
    // which gives null.
    expect([markerAt(row({ marker: 4 }), 100), markerAt(row({ marker: 0 }), 100), markerAt(row(), 100)]).toEqual([40, 0, null])
  })
})

const BARS = ['present', 'absent', 'leave', 'holiday', 'notMarked', 'users', 'pass', 'fail'] as const

/** The colours a theme declares, by name: `--chart-not-marked` as `notMarked`. */
function declared(css: string): Record<string, string> {
  // Only six-digit lowercase hex values ending in a semicolon match; a colour written any other
  // way counts as not declared.
  const byVar = Object.fromEntries([...css.matchAll(/(--chart-[a-z-]+):\s*(#[0-9a-f]{6});/g)].map(([, name, value]) => [name, value]))
  // Names without a declaration are left out, so the comparison of names below reveals them.
  return Object.fromEntries(Object.keys(CHART_COLORS).filter((name) => chartColorVar(name as keyof typeof CHART_COLORS) in byVar).map((name) => [name, byVar[chartColorVar(name as keyof typeof CHART_COLORS)]]))
}

const light = declared(fs.readFileSync(new URL('../views/charts/chart-colors.css', import.meta.url), 'utf8'))
/**
 * The capture ends at the first closing brace, so the dark block must not contain nested braces.
 */
const dark = declared(/html\.van-theme-dark:root \{([^}]*)\}/.exec(fs.readFileSync(new URL('../styles.css', import.meta.url), 'utf8'))?.[1] ?? '')
const THEMES = [
  { theme: 'light', colours: light, page: '#ffffff' },
  { theme: 'dark', colours: dark, page: '#1c1c1e' },
]

describe('the colours', () => {
  it('are declared for the screen with the values the documents use, and all of them for the dark theme', () => {
    expect(light).toEqual(CHART_COLORS)
    expect(Object.keys(dark).sort()).toEqual(Object.keys(CHART_COLORS).sort())
  })

  it.each(THEMES)('$theme: every bar keeps 3:1 against the page and the empty bar, text 4.5:1 against the page', ({ colours, page }) => {
    for (const name of BARS) {
      // The name sits in the compared array so that a failure tells which colour broke the limit.
      expect([name, contrast(colours[name], page) >= 3, contrast(colours[name], colours.track) >= 3]).toEqual([name, true, true])
    }
    expect(contrast(colours.text, page)).toBeGreaterThanOrEqual(4.5)
  })

  it.each(THEMES)('$theme: the marker keeps 3:1 against every bar, and it or its edge against the empty bar', ({ colours }) => {
    for (const name of BARS) expect([name, contrast(colours.marker, colours[name]) >= 3]).toEqual([name, true])
    // One of the two is enough here: either the line or its edge has to stand out from the empty
    // bar.
    expect(Math.max(contrast(colours.marker, colours.track), contrast(colours.markerEdge, colours.track))).toBeGreaterThanOrEqual(3)
    // The edge sets the line apart where the line itself is close to the empty bar.
    expect(contrast(colours.marker, colours.markerEdge)).toBeGreaterThanOrEqual(3)
  })
})
