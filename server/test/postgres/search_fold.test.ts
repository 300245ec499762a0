// The queue's search on PostgreSQL compares text that the database folded (vecindo_fold, and
// the reports' stored search_text) with text the service folded (foldText). Both must fold
// every character alike, or a search would find different reports on the two engines; the
// service's Unicode is newer than the database's, which the migration makes up for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldText } from '../../src/db/search_text.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';

let fresh: FreshDatabase;
beforeAll(async () => {
  fresh = await freshPgDatabase();
});
afterAll(() => fresh.drop());

const CHUNK = 0x10000;

describe('vecindo_fold', () => {
  it('folds every code point as the service does', async () => {
    const differences: string[] = [];
    for (let start = 0; start < 0x110000; start += CHUNK) {
      const row = await fresh.db.one<{ folded: string[] }>(
        `SELECT array_agg(vecindo_fold(chr(cp)) ORDER BY cp) AS folded
         FROM generate_series($1::integer, $2::integer) cp
         WHERE cp NOT BETWEEN 55296 AND 57343`,
        [Math.max(start, 1), start + CHUNK - 1],
      );
      let index = 0;
      for (let cp = Math.max(start, 1); cp < start + CHUNK; cp++) {
        if (cp >= 0xd800 && cp <= 0xdfff) continue;
        const expected = foldText(String.fromCodePoint(cp));
        if (row!.folded[index++] !== expected && differences.length < 20) {
          differences.push(`U+${cp.toString(16).toUpperCase().padStart(4, '0')}`);
        }
      }
    }
    expect(differences).toEqual([]);
  });

  // Whole texts: the final-sigma rule looks at the letters around each capital sigma.
  it.each([
    'Camión Ñandú ÀÉÎÕÜ',
    'e\u0301 a\u0308\u0323 combining',
    'ΟΔΟΣ ΣΟΦΟΣ. Σ ΑΣ1 ΑΣ\u0301Β',
    'İstanbul ǅemal ﬁn ß',
    '한국어 ひらがな が',
  ])('folds %j as the service does', async (text) => {
    const row = await fresh.db.one<{ folded: string }>('SELECT vecindo_fold($1) AS folded', [text]);
    expect(row!.folded).toBe(foldText(text));
  });
});
