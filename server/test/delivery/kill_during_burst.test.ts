// A sending process killed (SIGKILL) during a burst of deliveries, while a message it sent
// waits for the mail server's answer: another process later sends what was left, so every
// report arrives, and the only doubles are resends with the same Message-ID.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSmtpSink, type SmtpSink } from '../helpers/smtp_sink.ts';
import { deliveryFixture, type DeliveryFixture } from './fixture.ts';

const script = fileURLToPath(new URL('./deliver_process.ts', import.meta.url));
let f: DeliveryFixture;
let smtp: SmtpSink;
let child: ChildProcess | null = null;

beforeEach(async () => {
  f = await deliveryFixture();
});
afterEach(async () => {
  child?.kill('SIGKILL');
  await smtp?.close();
  await f.close();
});

function sender(offsetMs: number): Promise<number | null> {
  const databaseUrl =
    f.t.storage.engine === 'postgres' ? String(f.t.storage.pg.pool.options.connectionString) : '';
  child = spawn(process.execPath, [script, f.t.dataDir, smtp.url, String(offsetMs)], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...(databaseUrl ? { VECINDO_DATABASE_URL: databaseUrl } : {}) },
  });
  const running = child;
  return new Promise((resolve) => running.on('exit', (code) => resolve(code)));
}

describe('a kill during a burst of deliveries', () => {
  it('loses none, and sends again only what the receiver can recognise', async () => {
    let killed: Promise<unknown> | null = null;
    smtp = await startSmtpSink({
      beforeAnswer: async (received) => {
        // The seventh message is in, its sender waits for the answer: kill it there.
        if (received === 7 && child) {
          const gone = new Promise((resolve) => child!.once('exit', resolve));
          child.kill('SIGKILL');
          killed = gone;
          await gone;
        }
      },
    });
    await f.route({ kind: 'email', emails: ['incidencias@madrid.test'] });
    const filed = [];
    for (let i = 0; i < 20; i++) filed.push(await f.fileReport({ title: `Farola ${i}` }, 1));

    expect(await sender(0)).toBeNull(); // killed
    expect(killed).not.toBeNull();
    // Later, past the dead process's claims, another process sends the rest.
    expect(await sender(10 * 60_000)).toBe(0);

    const bySubject = new Map<string, Set<string>>();
    for (const mail of smtp.mails) {
      const ids = bySubject.get(mail.subject ?? '') ?? new Set<string>();
      ids.add(mail.messageId ?? '');
      bySubject.set(mail.subject ?? '', ids);
    }
    expect([...bySubject.keys()].sort()).toEqual(
      filed.map((report, i) => `[${report.tracking_code}] Iluminacion: Farola ${i}`).sort(),
    );
    // A report mailed twice is the same message twice.
    for (const ids of bySubject.values()) expect(ids.size).toBe(1);
    // At least the message the process died waiting for went twice; at most one per send in flight.
    expect(smtp.mails.length).toBeGreaterThan(20);
    expect(smtp.mails.length).toBeLessThanOrEqual(20 + 4);
    const states = await f.t.sql.all<{ state: string }>('SELECT DISTINCT state FROM deliveries');
    expect(states).toEqual([{ state: 'sent' }]);
  }, 30_000);
});
