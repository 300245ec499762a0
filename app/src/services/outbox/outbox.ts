// Reports kept on the device until the service takes them. Each is sent with its idempotency
// key, so a try whose answer was lost can be repeated without ever making a second report.
// Tries start by themselves (start, foreground, back online, every Home load) and wait longer
// after each failure; a refusal by the service stops them until the citizen acts.
import { outboxRecords, isStoreFull } from '../../platform/outbox_records';
import type { ApiResponse } from '../api_response';
import { ApiService } from '../api_service';
import { outboxAccount } from './outbox_account';
import { outboxEntryFrom, type OutboxEntry } from './outbox_entry';
import { retryDelayMs } from './retry_schedule';
import { sendNewReport } from './send_new_report';
import { discardPhotoCopies, keepPhotoCopies } from '../photo_copies';

export type { OutboxEntry } from './outbox_entry';

export const storeFullMessage =
  'No hay espacio en el dispositivo para guardar el reporte. Libera espacio e intentalo de nuevo';

/** Writing to the device failed because it is full. */
export class OutboxFullError extends Error {
  constructor(cause: unknown) {
    super(storeFullMessage, { cause });
    this.name = 'OutboxFullError';
  }
}

export type OutboxChange = 'changed' | 'sent';
type Listener = (change: OutboxChange) => void;

/** What became of one try. */
export type TryOutcome = 'sent' | 'later' | 'refused';

// The photos of a report waiting here must outlive the form that made them.
keepPhotoCopies(async () => (await list()).flatMap((entry) => entry.images));

const listeners = new Set<Listener>();
/** Keys an open form is sending itself; the background tries leave them alone meanwhile. */
const held = new Set<string>();
let running: Promise<void> | undefined;
let runAgain: { force: boolean } | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function notify(change: OutboxChange): void {
  for (const listener of [...listeners]) listener(change);
}

async function list(): Promise<OutboxEntry[]> {
  const stored = await outboxRecords.current().readAll();
  return stored
    .map(({ value }) => outboxEntryFrom(value))
    .filter((entry): entry is OutboxEntry => entry !== undefined)
    .sort((a, b) => b.savedAt - a.savedAt);
}

async function keep(entry: OutboxEntry): Promise<void> {
  try {
    await outboxRecords.current().write(entry.key, { ...entry });
  } catch (error) {
    if (isStoreFull(error)) throw new OutboxFullError(error);
    throw error;
  }
  notify('changed');
}

/** Takes the entry off the device, and with it the photo copies no other entry shares. */
async function remove(key: string): Promise<void> {
  const entry = (await list()).find((candidate) => candidate.key === key);
  await outboxRecords.current().remove(key);
  notify('changed');
  if (entry !== undefined) await discardPhotoCopies(entry.images);
}

function send(entry: OutboxEntry): Promise<ApiResponse<unknown>> {
  return sendNewReport(entry, entry.key);
}

/** Sends one entry and records the outcome. */
async function tryEntry(entry: OutboxEntry, now: number): Promise<TryOutcome> {
  const response = await send(entry);
  if (response.success) {
    await outboxRecords.current().remove(entry.key);
    await discardPhotoCopies(entry.images);
    return 'sent';
  }
  if (response.unreachable) {
    const tries = entry.tries + 1;
    await outboxRecords.current().write(entry.key, {
      ...entry,
      tries,
      nextTryAt: now + retryDelayMs(tries),
      refusal: undefined,
    });
    return 'later';
  }
  await outboxRecords.current().write(entry.key, {
    ...entry,
    refusal: response.message ?? 'Error al enviar el reporte',
  });
  return 'refused';
}

export interface SendOptions {
  /** Try now, whatever the pauses say (the app started, the device is back online). */
  force?: boolean;
  clock?: () => number;
}

async function run(options: SendOptions): Promise<void> {
  const clock = options.clock ?? Date.now;
  // Without a session the service would refuse every one of them; they wait for a sign-in.
  if (!(await ApiService.checkAuthenticated())) return;
  let sent = false;
  const due = (await list()).filter(
    (entry) =>
      !held.has(entry.key) &&
      entry.refusal === undefined &&
      (options.force || entry.nextTryAt <= clock()),
  );
  // Only now is it worth asking who is signed in; without an answer nothing can be sent anyway.
  const account = due.length > 0 ? await outboxAccount.fetch() : undefined;
  for (const entry of account === undefined ? [] : due) {
    if (!belongsTo(entry, account)) continue;
    const outcome = await tryEntry(entry, clock());
    sent ||= outcome === 'sent';
    // Down is down: the rest wait for the next occasion instead of failing one by one.
    if (outcome === 'later') break;
  }
  notify(sent ? 'sent' : 'changed');
  await scheduleNext(clock);
}

/** An entry kept before its account was known goes with whoever is signed in. */
export function belongsTo(entry: OutboxEntry, accountId: string | undefined): boolean {
  return entry.ownerId === undefined || accountId === undefined || entry.ownerId === accountId;
}

/** One timer, for the earliest entry that is waiting out its pause. */
async function scheduleNext(clock: () => number): Promise<void> {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  const waiting = (await list()).filter((entry) => entry.refusal === undefined);
  if (waiting.length === 0) return;
  const next = Math.min(...waiting.map((entry) => entry.nextTryAt));
  timer = setTimeout(() => void Outbox.sendDue(), Math.max(1_000, next - clock()));
}

export const Outbox = {
  list,
  /** Writes the entry; throws OutboxFullError when the device has no room. */
  keep,
  remove,

  hold(key: string): void {
    held.add(key);
  },
  release(key: string): void {
    held.delete(key);
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Sends every entry whose pause is over (all of them with `force`), one at a time. Calls
   * while a run is going on are folded into one more run after it.
   */
  sendDue(options: SendOptions = {}): Promise<void> {
    if (running) {
      runAgain = { force: (runAgain?.force ?? false) || (options.force ?? false) };
      return running;
    }
    running = run(options)
      .catch((error: unknown) => console.warn(`Outbox error: ${String(error)}`))
      .finally(() => {
        running = undefined;
        const again = runAgain;
        runAgain = undefined;
        if (again) void Outbox.sendDue({ ...options, force: again.force });
      });
    return running;
  },

  /** "Enviar ahora": one entry, also a refused one, right away. */
  async sendNow(key: string, clock: () => number = Date.now): Promise<TryOutcome | undefined> {
    await running;
    const entry = (await list()).find((candidate) => candidate.key === key);
    if (!entry) return undefined;
    const outcome = await tryEntry({ ...entry, refusal: undefined }, clock());
    notify(outcome === 'sent' ? 'sent' : 'changed');
    await scheduleNext(clock);
    return outcome;
  },

  /** For tests: forgets holds, listeners and the timer. */
  resetForTests(): void {
    held.clear();
    listeners.clear();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    running = undefined;
    runAgain = undefined;
  },
};
