declare module 'subset-font' {
  /** The font with only the glyphs `text` needs, in `targetFormat`. */
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt' }): Promise<Buffer>
}
