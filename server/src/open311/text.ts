// Text as Open311 serves it: whatever a citizen typed, nothing that XML 1.0 cannot carry.

// C0 controls but tab, line feed and carriage return; DEL and the C1 controls; the two
// non-characters XML forbids; and UTF-16 halves without their other half.
const UNSERVABLE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function servableText(text: string): string {
  return text.replace(UNSERVABLE, '');
}
