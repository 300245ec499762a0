/*
 * Checks the order of the start-up steps, and that a failing one does not stop the rest. `install`
 * swaps the platform services for doubles that write their names into the shared `steps` list, so
 * it has to run before `startUp`, which looks the services up as it goes. The tests then read the
 * list, and the console spies for what was logged. Each swap queues its undo in `restores`, which
 * is emptied after each test.
 */
import { localRecords } from '../platform/local_records';
import { createMemoryOutboxRecords, outboxRecords } from '../platform/outbox_records';
import { photoCleanup } from '../platform/photo_cleanup';
import { pushMessaging, type PushMessaging } from '../platform/push_messaging';
import { systemUi } from '../platform/system';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { startUp } from './start_up';

const steps: string[] = [];
const restores: Array<() => void> = [];

/**
 * Gives back a function that records the name when called, not now. The name goes in before
 * `result` runs, so a step that rejects is still listed.
 */
function step<T>(name: string, result?: () => Promise<T>) {
  return () => {
    steps.push(name);
    return result ? result() : Promise.resolve(undefined as T);
  };
}

/**
 * With no options every step succeeds; `firebase` or `store` makes that one step reject with the
 * given error.
 */
function install(options: { firebase?: Error; store?: Error } = {}) {
  restores.push(
    pushMessaging.use({
      initializeApp: step('firebase app', () =>
        options.firebase ? Promise.reject(options.firebase) : Promise.resolve(),
      ),
    } as unknown as PushMessaging),
    localRecords.use({
      initialize: step('store engine', () =>
        options.store ? Promise.reject(options.store) : Promise.resolve(),
      ),
      openStore: step('reports store', () => Promise.resolve([])),
    }),
    outboxRecords.use(createMemoryOutboxRecords()),
    photoCleanup.use({
      listCopies: step('photo sweep', () =>
        Promise.resolve([{ path: '/documents/vecindo_1.jpg', writtenAtMs: 1 }]),
      ),
      deleteFile: (path) => {
        steps.push(`deleted ${path}`);
        return Promise.resolve();
      },
      releasePick: () => Promise.resolve(),
    }),
    systemUi.use({
      isNative: () => false,
      setLightStatusBar: step('status bar'),
      onBackButton: () => () => undefined,
      exitApp: () => Promise.resolve(),
    }),
  );
  // With `initialize` replaced, the push double above gets by with `initializeApp` alone, hence
  // its cast.
  vi.spyOn(FirebaseMessagingService, 'initialize').mockImplementation(step('push messaging'));
}

beforeEach(() => {
  steps.length = 0;
});
afterEach(() => {
  while (restores.length) restores.pop()?.();
  vi.restoreAllMocks();
});

describe('startUp', () => {
  it('draws the interface first, then runs push, the store and the sweep in order', async () => {
    install();
    await startUp(() => steps.push('interface'));
    // The first six entries are compared in order; the sweep's deletion is looked for by name
    // alone, wherever it falls after them.
    expect(steps.slice(0, 6)).toEqual([
      'status bar',
      'interface',
      'firebase app',
      'push messaging',
      'store engine',
      'reports store',
    ]);
    expect(steps).toContain('deleted /documents/vecindo_1.jpg');
    expect(document.documentElement.style.getPropertyValue('--vecindo-primary')).not.toBe('');
  });

  it("takes the page over only once the page's own splash has been painted", async () => {
    install();
    const frames: FrameRequestCallback[] = [];
    // Holds the frames back: a callback waits in `frames` until `paintFrame` runs it, so the test
    // decides when a paint happens.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
    const paintFrame = async () => {
      // The next frame may not have been requested yet, as `startUp` gets there through awaited
      // steps. The short timer afterwards lets it go on from the frame just run.
      await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
      frames.shift()?.(0);
      await new Promise((later) => setTimeout(later, 5));
    };
    const started = startUp(() => steps.push('interface'));
    await new Promise((later) => setTimeout(later, 10));
    expect(steps).toEqual(['status bar']);
    // Stops at the frame that brings the interface in, so that no further one sets the background
    // steps going before the next check; five is a bound against looping for ever.
    for (let frame = 0; frame < 5 && !steps.includes('interface'); frame += 1) await paintFrame();
    expect(steps).toEqual(['status bar', 'interface']);
    // The background steps wait for a later frame of their own.
    await paintFrame();
    await started;
    expect(steps).toContain('store engine');
  });

  it('logs a Firebase failure, skips push messaging and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    install({ firebase: new Error('Need to provide options') });
    await startUp(() => steps.push('interface'));
    expect(log).toHaveBeenCalledWith('Firebase initialization error: Need to provide options');
    // Both push calls share one try block, so the rejection of the first skips the second, while
    // the store has a block of its own and still opens.
    expect(steps).not.toContain('push messaging');
    expect(steps).toContain('store engine');
  });

  it('reaches the first screen when the local store cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    install({ store: new Error('IndexedDB is not available') });
    await startUp(() => steps.push('interface'));
    expect(warn).toHaveBeenCalledWith(
      'Local store initialization error: IndexedDB is not available',
    );
    expect(steps.slice(0, 2)).toEqual(['status bar', 'interface']);
    expect(steps).toContain('deleted /documents/vecindo_1.jpg');
  });
});
