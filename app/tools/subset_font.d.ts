// The font trimmer's own types (the package ships none): the options this project uses.
declare module 'subset-font' {
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
      noHinting?: boolean;
      /** The layout features kept; all of them when not given. */
      keepFeatures?: string[];
      /** Each axis pinned to a value or limited to a range. */
      variationAxes?: Record<string, number | { min: number; max: number; default?: number }>;
    },
  ): Promise<Buffer>;
}
