// Turns the bytes of an answer into text by the charset its Content-Type names. JSON without a
// charset is UTF-8 by its own definition; everything else without a known charset is read as
// Latin-1, which maps every byte to a character and so never fails.

/** Decodes an answer body; throws when the bytes are not valid in the named charset. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== undefined) {
    const decoder = namedDecoder(charset);
    if (decoder !== undefined) return decoder.decode(body);
  } else if (mediaType === 'application/json') {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  }
  return latin1(body);
}

// Names of ISO-8859-1 proper. The platform's decoder reads these as windows-1252, which turns the
// bytes 0x80-0x9F into other characters; Latin-1 maps every byte to the character of that code.
const latin1Names = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

function namedDecoder(charset: string): { decode(body: Uint8Array): string } | undefined {
  if (latin1Names.has(charset.trim().toLowerCase())) return { decode: latin1 };
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset this platform does not know.
    return undefined;
  }
}

function latin1(body: Uint8Array): string {
  let text = '';
  // In slices, so a large body does not overflow the argument list.
  for (let start = 0; start < body.length; start += 0x8000) {
    text += String.fromCharCode(...body.subarray(start, start + 0x8000));
  }
  return text;
}

interface ContentType {
  mediaType: string | undefined;
  charset: string | undefined;
}

/** "Application/JSON; charset=\"UTF-8\"" gives application/json and UTF-8. */
export function parseContentType(header: string | null): ContentType {
  if (header === null) return { mediaType: undefined, charset: undefined };
  const [type = '', ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(separator + 1).trim();
    charset = value.replace(/^"(.*)"$/, '$1');
  }
  return { mediaType: type.trim().toLowerCase() || undefined, charset: charset || undefined };
}
