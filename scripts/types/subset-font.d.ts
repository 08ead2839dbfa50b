declare module 'subset-font' {
  /** Subsets a font to the glyphs that draw `text` (with their layout closure), in the given format. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2'; noLayoutClosure?: boolean },
  ): Promise<Buffer>;
}
