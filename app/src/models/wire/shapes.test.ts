// The readers' keys are checked against the generated shapes by the compiler (tsc runs over the
// tests too): a key the service does not send must not compile.
import { keysOf, type AnswerData, type WireCategory, type WireRankingRow } from './shapes';

describe('keys of a generated shape', () => {
  it('accepts the keys the service sends and refuses any other', () => {
    const category = keysOf<WireCategory>();
    expect(category('slug')).toBe('slug');
    // @ts-expect-error: categories have no "colour"
    expect(category('colour')).toBe('colour');
    // @ts-expect-error: the municipality of a ranking row is an object of its own
    keysOf<WireRankingRow>()('slug');
  });

  it('names the data of a successful answer, not the failure envelopes', () => {
    const unread: keyof AnswerData<'/api/v1/notifications/unread-count', 'get'> = 'unread_count';
    expect(unread).toBe('unread_count');
    // @ts-expect-error: a path the service does not serve
    const none: AnswerData<'/api/v1/nothing', 'get'> = {};
    expect(none).toEqual({});
  });
});
