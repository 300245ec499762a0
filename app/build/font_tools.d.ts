// The two font packages ship no types; these are the calls the build makes.
declare module 'fontverter' {
  export function convert(
    font: Buffer,
    format: 'truetype' | 'woff' | 'woff2' | 'sfnt',
  ): Promise<Buffer>;
  const fontverter: { convert: typeof convert };
  export default fontverter;
}

declare module 'subset-font' {
  export interface SubsetFontOptions {
    targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt';
    noLayoutClosure?: boolean;
  }
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: SubsetFontOptions,
  ): Promise<Buffer>;
}
