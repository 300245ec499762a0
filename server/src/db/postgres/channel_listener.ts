// LISTEN on a notification channel, on a connection of its own that is opened again whenever
// it is lost. Notifications sent while it is not listening are missed: a user learns of every
// gap through onLost/onListening and decides what it may have missed.
import pg from 'pg';

export interface ChannelHandlers {
  /** One notification on the channel, with its payload ('' when none). */
  onNotify(payload: string): void;
  /** Listening (again): everything sent on the channel from now on arrives. */
  onListening?(): void;
  /** The connection went away: nothing arrives until the next onListening. */
  onLost?(error: unknown): void;
}

export interface ChannelListener {
  /** Is LISTEN in place on a connection that has not failed? */
  readonly listening: boolean;
  close(): Promise<void>;
}

export interface RetryTimes {
  /** Wait before the first new attempt after a loss; doubled per failed attempt. */
  firstMs: number;
  maxMs: number;
}

export function openChannelListener(
  config: pg.ClientConfig,
  channel: string,
  handlers: ChannelHandlers,
  retry: RetryTimes = { firstMs: 100, maxMs: 5_000 },
): ChannelListener {
  let client: pg.Client | undefined;
  let listening = false;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  let delay = retry.firstMs;

  function lost(which: pg.Client, error: unknown): void {
    if (client !== which) return;
    client = undefined;
    const was = listening;
    listening = false;
    which.end().catch(() => undefined);
    if (was) handlers.onLost?.(error);
    if (closed) return;
    timer = setTimeout(() => void connect(), delay);
    timer.unref();
    delay = Math.min(delay * 2, retry.maxMs);
  }

  async function connect(): Promise<void> {
    timer = undefined;
    if (closed) return;
    const next = new pg.Client(config);
    client = next;
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next, new Error('The listening connection ended')));
    next.on('notification', (message) => {
      if (client === next && message.channel === channel) {
        handlers.onNotify(message.payload ?? '');
      }
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${next.escapeIdentifier(channel)}`);
    } catch (error) {
      lost(next, error);
      return;
    }
    if (client !== next) return;
    listening = true;
    delay = retry.firstMs;
    handlers.onListening?.();
  }

  void connect();
  return {
    get listening() {
      return listening;
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      const open = client;
      client = undefined;
      listening = false;
      await open?.end().catch(() => undefined);
    },
  };
}
