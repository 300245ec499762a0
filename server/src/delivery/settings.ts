// The delivery queue's own settings, read from the environment like the service's others.

export interface DeliverySettings {
  /** Time between the worker's looks at the queue; 0 switches the worker off. */
  intervalMs: number;
  /** Tries before a delivery is given up as failed. */
  maxAttempts: number;
  /** The wait after the first failed try; each further one doubles it, up to maxRetryMs. */
  firstRetryMs: number;
  maxRetryMs: number;
  /** Photos are attached while together they stay under this; past it the e-mail links them. */
  attachmentMaxBytes: number;
  /** How long one send may take before it counts as failed (and the claim it holds). */
  sendTimeoutMs: number;
  /** Time between looks at the Open311 requests sent, for their changes; 0 never. */
  open311PollMs: number;
}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

export function loadDeliverySettings(env: Env = process.env): DeliverySettings {
  return {
    intervalMs: whole(env, 'VECINDO_DELIVERY_INTERVAL_SECONDS', 15, 0, 3600) * 1000,
    maxAttempts: whole(env, 'VECINDO_DELIVERY_MAX_ATTEMPTS', 10, 1, 100),
    firstRetryMs: whole(env, 'VECINDO_DELIVERY_FIRST_RETRY_SECONDS', 60, 1, 86_400) * 1000,
    maxRetryMs: whole(env, 'VECINDO_DELIVERY_MAX_RETRY_SECONDS', 21_600, 1, 604_800) * 1000,
    attachmentMaxBytes:
      whole(env, 'VECINDO_DELIVERY_ATTACHMENTS_MAX_KB', 10_240, 0, 1_048_576) * 1024,
    sendTimeoutMs: whole(env, 'VECINDO_DELIVERY_SEND_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    open311PollMs: whole(env, 'VECINDO_OPEN311_POLL_MINUTES', 10, 0, 1440) * 60_000,
  };
}

/** The wait before try number `attempts + 1`, after `attempts` failed ones. */
export function retryDelayMs(settings: DeliverySettings, attempts: number): number {
  return Math.min(settings.firstRetryMs * 2 ** Math.max(0, attempts - 1), settings.maxRetryMs);
}
