/*
 * Exercises the outbox from stored entry to service call, with the network replaced by spies on
 * ApiService and the device store by an in-memory one. A test usually keeps entries through
 * Outbox.keep, runs sendDue or sendNow, then checks both the createReport calls and what
 * Outbox.list still returns. The outbox holds its listeners, holds and timer at module level, so
 * each test starts with a fresh store and ends with a reset. Time comes from a clock the tests
 * move by hand, so no test waits out a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryOutboxRecords,
  outboxRecords,
  type MemoryOutboxRecords,
} from '../../platform/outbox_records';
import type { ApiResponse } from '../api_response';
import { signedInAs } from '../../../test/device_doubles';
import { ApiService } from '../api_service';
import { Outbox, OutboxFullError, type OutboxEntry } from './outbox';
import { retryDelayMs } from './retry_schedule';

let store: MemoryOutboxRecords;
let restore: () => void;
const t0 = Date.UTC(2026, 11, 20, 10, 0, 0);
/**
 * Reads `now` at each call, so assigning `now` in a test moves the time the outbox sees.
 */
const clock = () => now;
let now = t0;

/**
 * Due at once by default, since nextTryAt equals the starting clock. No ownerId is set, so the
 * entry goes with whichever account is signed in unless a test overrides it.
 */
function entry(key: string, overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key,
    title: `Reporte ${key}`,
    description: undefined,
    categoryId: 1,
    categorySlug: 'baches',
    municipalityId: 7,
    latitude: 40.4,
    longitude: -3.7,
    images: ['/docs/vecindo_1.jpg', '/docs/vecindo_2.jpg'],
    savedAt: t0,
    tries: 1,
    nextTryAt: t0,
    refusal: undefined,
    ...overrides,
  };
}

/**
 * One response for each branch of a try: success removes the entry, the unreachable flag schedules
 * another try, and a failure without that flag is stored as a refusal.
 */
const answers = {
  accepted: { success: true } as ApiResponse<never>,
  unreachable: { success: false, message: 'Error de conexion: x', unreachable: true } as const,
  refused: { success: false, message: 'La categoria no existe' } as const,
};

beforeEach(() => {
  now = t0;
  store = createMemoryOutboxRecords();
  restore = outboxRecords.use(store);
  signedInAs(7);
});
afterEach(() => {
  // A run that leaves entries waiting sets a real timer, which calls sendDue without the test
  // clock; clearing it here keeps it from firing into a later test.
  Outbox.resetForTests();
  restore();
  vi.restoreAllMocks();
});

async function stored(key: string): Promise<OutboxEntry | undefined> {
  return (await Outbox.list()).find((candidate) => candidate.key === key);
}

describe('the pause before the next try', () => {
  // The pause is 30 s doubled once per failure after the first: 7 tries give 30 × 64 = 1920 s. At
  // 40 tries the exponent is held at 10, and the one-hour cap still decides.
  it.each([
    [1, 30],
    [2, 60],
    [3, 120],
    [6, 960],
    [7, 1920],
    // 3840 s would be over an hour.
    [8, 3600],
    [40, 3600],
  ])('after %i failed tries is %i s', (tries, seconds) => {
    expect(retryDelayMs(tries)).toBe(seconds * 1000);
  });
});

describe('sending what is kept', () => {
  it('sends a due report under its own key with its photos, and forgets it once accepted', async () => {
    const create = vi.spyOn(ApiService, 'createReport').mockResolvedValue(answers.accepted);
    await Outbox.keep(entry('k-1'));
    // Subscribing after keep leaves that call's own 'changed' out of the list.
    const changes: string[] = [];
    Outbox.subscribe((change) => changes.push(change));
    await Outbox.sendDue({ clock });
    expect(create).toHaveBeenCalledWith(
      'Reporte k-1',
      undefined,
      1,
      7,
      40.4,
      -3.7,
      ['/docs/vecindo_1.jpg', '/docs/vecindo_2.jpg'],
      'k-1',
      undefined,
    );
    expect(await Outbox.list()).toEqual([]);
    expect(changes).toContain('sent');
  });

  it('waits longer after every failure, and a Home load before the pause is over sends nothing', async () => {
    const create = vi.spyOn(ApiService, 'createReport').mockResolvedValue(answers.unreachable);
    await Outbox.keep(entry('k-1', { tries: 1, nextTryAt: t0 }));
    await Outbox.sendDue({ clock });
    // The failure raises tries from 1 to 2 before the pause is computed, hence 60 s and not 30 s.
    expect(await stored('k-1')).toMatchObject({ tries: 2, nextTryAt: t0 + 60_000 });

    now = t0 + 59_000;
    await Outbox.sendDue({ clock });
    expect(create).toHaveBeenCalledTimes(1);

    // An entry is due from the exact moment of nextTryAt, not only after it.
    now = t0 + 60_000;
    await Outbox.sendDue({ clock });
    expect(create).toHaveBeenCalledTimes(2);
    expect(await stored('k-1')).toMatchObject({ tries: 3, nextTryAt: now + 120_000 });
  });

  it('tries at once on start and when back online, whatever the pause', async () => {
    const create = vi.spyOn(ApiService, 'createReport').mockResolvedValue(answers.accepted);
    await Outbox.keep(entry('k-1', { nextTryAt: t0 + 3_600_000 }));
    await Outbox.sendDue({ clock });
    expect(create).not.toHaveBeenCalled();
    await Outbox.sendDue({ clock, force: true });
    expect(create).toHaveBeenCalledOnce();
  });

  it('keeps a refused report with the service message and stops trying it by itself', async () => {
    const create = vi.spyOn(ApiService, 'createReport').mockResolvedValue(answers.refused);
    await Outbox.keep(entry('k-1'));
    await Outbox.sendDue({ clock, force: true });
    expect(await stored('k-1')).toMatchObject({ refusal: 'La categoria no existe' });
    // Force overrides the pause but not a refusal, so this run finds nothing to send.
    await Outbox.sendDue({ clock, force: true });
    expect(create).toHaveBeenCalledOnce();

    // "Enviar ahora" tries it again all the same.
    create.mockResolvedValue(answers.accepted);
    expect(await Outbox.sendNow('k-1', clock)).toBe('sent');
    expect(await Outbox.list()).toEqual([]);
  });

  it('stops at the first report that cannot get through, leaving the rest for later', async () => {
    const create = vi.spyOn(ApiService, 'createReport').mockResolvedValue(answers.unreachable);
    await Outbox.keep(entry('old', { savedAt: t0 - 2 }));
    await Outbox.keep(entry('new', { savedAt: t0 - 1 }));
    await Outbox.sendDue({ clock });
    expect(create).toHaveBeenCalledOnce();
    // Entries are tried newest first, so 'new' took the failed try and 'old' keeps its count of 1.
    expect(await stored('old')).toMatchObject({ tries: 1 });
  });

  it('leaves alone a report an open form is sending, and everything while signed out', async () => {
    const create = vi.spyOn(ApiService, 'createReport').mockResolvedValue(answers.accepted);
    await Outbox.keep(entry('held'));
    Outbox.hold('held');
    await Outbox.sendDue({ clock, force: true });
    expect(create).not.toHaveBeenCalled();

    // The hold must go first, otherwise it would still block the send and the signed-out check
    // would prove nothing.
    Outbox.release('held');
    vi.mocked(ApiService.checkAuthenticated).mockResolvedValue(false);
    await Outbox.sendDue({ clock, force: true });
    expect(create).not.toHaveBeenCalled();
    expect(await Outbox.list()).toHaveLength(1);
  });

  it("never sends another account's report, nor anything while the service cannot say who is signed in", async () => {
    const create = vi.spyOn(ApiService, 'createReport').mockResolvedValue(answers.accepted);
    await Outbox.keep(entry('theirs', { ownerId: '8' }));
    await Outbox.sendDue({ clock, force: true });
    expect(create).not.toHaveBeenCalled();

    await Outbox.keep(entry('mine', { ownerId: '7' }));
    // Fails for one run only: without an account id the run sends nothing, not even the entry that
    // belongs to account 7. The next run gets an answer again.
    vi.mocked(ApiService.getProfile).mockResolvedValueOnce({ success: false, message: 'x' });
    await Outbox.sendDue({ clock, force: true });
    expect(create).not.toHaveBeenCalled();

    await Outbox.sendDue({ clock, force: true });
    // Index 7 is the eighth argument of createReport, the idempotency key.
    expect(create.mock.calls.map((call) => call[7])).toEqual(['mine']);
    expect((await Outbox.list()).map((kept) => kept.key)).toEqual(['theirs']);
  });

  it('sends each report once when tries overlap', async () => {
    // The promise executor below runs as soon as the spy is set up, so `answer` is already the
    // real resolver when the test calls it.
    let answer: (value: ApiResponse<never>) => void = () => undefined;
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue(answers.accepted);
    await Outbox.keep(entry('k-1'));
    const first = Outbox.sendDue({ clock, force: true });
    // Arrives while the first run is going, so it gets the same promise back and only requests one
    // follow-up run.
    const second = Outbox.sendDue({ clock, force: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(answers.accepted);
    await first;
    await second;
    // The follow-up run starts as the first one finishes and is not covered by the awaits above;
    // this gives it a turn before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(create).toHaveBeenCalledOnce();
  });
});

describe('the device store', () => {
  it('says in Spanish that the device is full', async () => {
    store.writeFailure = new DOMException('quota', 'QuotaExceededError');
    await expect(Outbox.keep(entry('k-1'))).rejects.toThrow(new OutboxFullError(undefined).message);
    // The check above compares with the class's own message and would follow any rewording; this
    // one pins the text.
    expect(new OutboxFullError(undefined).message).toBe(
      'No hay espacio en el dispositivo para guardar el reporte. Libera espacio e intentalo de nuevo',
    );
  });

  it('passes over stored values that are not reports, newest first otherwise', async () => {
    // Written straight into the store, since keep only takes well-formed entries. The first value
    // lacks a key and the second is not an object, so both are dropped on reading.
    store.values.set('junk', { title: 3 });
    store.values.set('text', 'hola');
    await Outbox.keep(entry('a', { savedAt: 1 }));
    await Outbox.keep(entry('b', { savedAt: 2 }));
    expect((await Outbox.list()).map((kept) => kept.key)).toEqual(['b', 'a']);
  });
});
