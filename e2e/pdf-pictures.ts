// What a report document draws on its first page, read with poppler: the rows of pixels of a
// colour (pdftoppm at 72 dpi, PPM on stdout, so a pixel is a point) and where words stand (pdftotext -bbox).
import { execFileSync } from 'node:child_process'

/**
 * Runs of consecutive pixel rows of the first page, top to bottom in points, that hold a stretch
 * of at least `stretch` pixels in the given colours (±3 per channel): bars, not the soft edges of text.
 */
export function colourRows(pdf: string, colours: string[], stretch = 40): Array<{ top: number; bottom: number }> {
  const image = execFileSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', pdf], { maxBuffer: 64 * 1024 * 1024 })
  // "P6\n<width> <height>\n255\n" and then RGB bytes.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(image.subarray(0, 40).toString('latin1'))
  if (!header) throw new Error('pdftoppm gave no PPM picture')
  const [width, height] = [Number(header[1]), Number(header[2])]
  const start = header[0].length
  const wanted = colours.map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)))
  const matches = (at: number) => wanted.some(([r, g, b]) => Math.abs(image[at] - r) <= 3 && Math.abs(image[at + 1] - g) <= 3 && Math.abs(image[at + 2] - b) <= 3)
  const runs: Array<{ top: number; bottom: number }> = []
  for (let y = 0; y < height; y++) {
    let longest = 0
    for (let x = 0, length = 0; x < width; x++) {
      length = matches(start + (y * width + x) * 3) ? length + 1 : 0
      longest = Math.max(longest, length)
    }
    if (longest < stretch) continue
    const last = runs.at(-1)
    if (last && last.bottom === y) last.bottom = y + 1
    else runs.push({ top: y, bottom: y + 1 })
  }
  return runs
}

/** The top (in points) of each word of the first page that reads `word`, in reading order. */
export function wordTops(pdf: string, word: string): number[] {
  const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' })
  return [...html.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].filter(([, , text]) => text === word).map(([, top]) => Number(top))
}
