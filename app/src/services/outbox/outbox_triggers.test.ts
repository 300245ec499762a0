/*
 * Checks when the outbox tries to send without being asked. A fake activity source stores the
 * handlers that startOutboxTries registers, so a test can play a return to the foreground or to
 * the network by calling a variable. The first test replaces sendDue and looks only at its
 * arguments; the second lets the real outbox run against a memory store, with fake time and a
 * scripted createReport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appActivity } from '../../platform/app_activity';
import {
  createMemoryOutboxRecords,
  outboxRecords,
  type MemoryOutboxRecords,
} from '../../platform/outbox_records';
import { signedInAs } from '../../../test/device_doubles';
import { ApiService } from '../api_service';
import { Outbox } from './outbox';
import { startOutboxTries } from './outbox_triggers';

let foreground: () => void = () => undefined;
let online: () => void = () => undefined;
let store: MemoryOutboxRecords;
const restores: Array<() => void> = [];

beforeEach(() => {
  store = createMemoryOutboxRecords();
  restores.push(
    outboxRecords.use(store),
    appActivity.use({
      onForeground: (handler) => {
        foreground = handler;
        return () => (foreground = () => undefined);
      },
      onOnline: (handler) => {
        online = handler;
        return () => (online = () => undefined);
      },
    }),
  );
  signedInAs(7);
});
afterEach(() => {
  Outbox.resetForTests();
  // splice(0) empties the list while handing over its contents, so no restore runs again after a
  // later test.
  restores.splice(0).forEach((restore) => restore());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tries made by themselves', () => {
  it('try everything at start and back online, only what is due on return to the foreground', () => {
    const sendDue = vi.spyOn(Outbox, 'sendDue').mockResolvedValue();
    const stop = startOutboxTries();
    expect(sendDue).toHaveBeenLastCalledWith({ force: true });
    foreground();
    expect(sendDue).toHaveBeenLastCalledWith();
    online();
    expect(sendDue).toHaveBeenLastCalledWith({ force: true });
    // Stopping swaps the captured handler for a no-op, so the next online() adds nothing to the
    // three calls from start, foreground and online.
    stop();
    online();
    expect(sendDue).toHaveBeenCalledTimes(3);
  });

  it('come again by themselves once the pause after a failure is over', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 20, 10) });
    const create = vi
      .spyOn(ApiService, 'createReport')
      .mockResolvedValueOnce({ success: false, message: 'x', unreachable: true })
      .mockResolvedValue({ success: true });
    await Outbox.keep({
      key: 'k-1',
      title: 'Bache',
      description: undefined,
      categoryId: 1,
      categorySlug: 'baches',
      municipalityId: undefined,
      latitude: 40,
      longitude: -3,
      images: ['/docs/a.jpg'],
      savedAt: 0,
      tries: 0,
      nextTryAt: 0,
      refusal: undefined,
    });
    await Outbox.sendDue({ force: true });
    expect(create).toHaveBeenCalledOnce();
    // The failed try set tries to 1, which gives a pause of 30,000 ms. At 29,000 nothing may be
    // sent; the further 1,500 reaches 30,500, past the timer.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(create).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(create).toHaveBeenCalledTimes(2);
    expect(await Outbox.list()).toEqual([]);
  });
});
