// A value JSON.stringify writes verbatim (Node's JSON.rawJSON, not yet in TypeScript's lib).
export interface RawJson {
  readonly rawJSON: string;
}

export const rawJson = (JSON as unknown as { rawJSON(text: string): RawJson }).rawJSON;
