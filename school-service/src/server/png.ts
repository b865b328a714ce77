// Tiny PNG pictures made on the spot, so the demo data needs no image files.
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

/** A picture in two colours: `top` above a band of `bottom`, like a sky over a field. */
export function twoTonePng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  const rowBytes = 1 + width * 3
  const pixels = Buffer.alloc(rowBytes * height)
  for (let y = 0; y < height; y++) {
    const [r, g, b] = y < (height * 2) / 3 ? top : bottom
    for (let x = 0; x < width; x++) pixels.set([r, g, b], y * rowBytes + 1 + x * 3)
  }
  return encodePng(width, height, pixels)
}

/** A table drawn as a picture: `rows` by `cols` cells with lines between, the first row and column shaded. */
export function gridPng(width: number, height: number, cols: number, rows: number, colours: { paper: Rgb; line: Rgb; heading: Rgb }): Buffer {
  const cellWidth = width / cols
  const cellHeight = height / rows
  return rgbPng(width, height, (x, y) => {
    const onLine = x % cellWidth < 2 || y % cellHeight < 2 || x >= width - 2 || y >= height - 2
    if (onLine) return colours.line
    return y < cellHeight || x < cellWidth ? colours.heading : colours.paper
  })
}

/** A picture whose every pixel `colour` gives. */
function rgbPng(width: number, height: number, colour: (x: number, y: number) => Rgb): Buffer {
  const rowBytes = 1 + width * 3
  const pixels = Buffer.alloc(rowBytes * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    for (let x = 0; x < width; x++) pixels.set(colour(x, y), y * rowBytes + 1 + x * 3)
  }
  return encodePng(width, height, pixels)
}

function encodePng(width: number, height: number, pixels: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits a channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
