/*
 * Checks how an answer's bytes become text by feeding decodeBody byte arrays with various
 * Content-Type values, and parseContentType a header with several parameters. The same text
 * prepared in UTF-8 and in Latin-1 makes a wrongly chosen charset visible, either as other
 * characters or as a throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, parseContentType } from './body_text';

const utf8 = new TextEncoder().encode('Nuñez €');
// "Nuñez" in ISO-8859-1: ñ is the single byte 0xF1, which is not valid UTF-8.
const latin1 = Uint8Array.from([0x4e, 0x75, 0xf1, 0x65, 0x7a]);

describe('decodeBody', () => {
  // In the last row the UTF-8 bytes of € (E2 82 AC) are read one by one as â, U+0082 and ¬.
  it.each([
    ['JSON without charset is UTF-8', 'application/json', utf8, 'Nuñez €'],
    ['media type is case-insensitive', 'Application/JSON', utf8, 'Nuñez €'],
    ['named charset wins', 'application/json; charset=ISO-8859-1', latin1, 'Nuñez'],
    ['quoted charset', 'text/plain; charset="utf-8"', utf8, 'Nuñez €'],
    [
      'unknown charset falls back to Latin-1',
      'application/json; charset=x-klingon',
      latin1,
      'Nuñez',
    ],
    ['no Content-Type is Latin-1', null, latin1, 'Nuñez'],
    ['other media type without charset is Latin-1', 'text/html', utf8, 'NuÃ±ez â\u0082¬'],
  ])('%s', (_name, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('rejects bytes that are not valid in the charset instead of inventing characters', () => {
    // In UTF-8, 0xF1 opens a four-byte sequence that 0x65 cannot continue; without the fatal
    // option the decoder would return U+FFFD there.
    expect(() => decodeBody(latin1, 'application/json')).toThrow(TypeError);
  });

  it.each([null, 'application/json; charset=ISO-8859-1', 'text/plain; charset=latin1'])(
    'maps every byte to one character in Latin-1, also 0x80-0x9F (%s)',
    (contentType) => {
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      const text = decodeBody(all, contentType);
      // Under windows-1252 the byte 0x80 would become €, code 8364 instead of 128.
      expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    },
  );
});

describe('parseContentType', () => {
  it('reads the media type and the charset among other parameters', () => {
    expect(parseContentType('application/json; boundary=x; Charset=UTF-8')).toEqual({
      mediaType: 'application/json',
      charset: 'UTF-8',
    });
  });
});
