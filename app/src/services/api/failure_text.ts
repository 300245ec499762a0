/** A failure's own wording, e.g. "TypeError: fetch failed" or "SyntaxError: ...". */
export function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}
