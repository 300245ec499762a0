// A real-valued figure written as a JSON real: 75 goes out as 75.0. JSON.stringify would write
// 75, and the app, which keeps integers and reals apart as they are written, would then show one
// rate as "75" and the next as "66.7".

/** What JSON.stringify writes verbatim (Node's JSON.rawJSON, not yet in TypeScript's lib). */
export interface RawJson {
  readonly rawJSON: string;
}

export const rawJson = (JSON as unknown as { rawJSON(text: string): RawJson }).rawJSON;

export function jsonReal(value: number): RawJson {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value);
  return rawJson(/^-?\d+$/.test(text) ? `${text}.0` : text);
}
