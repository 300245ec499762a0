// Sends push messages to the app through Firebase Cloud Messaging's HTTP v1 API, authorised by a
// service account. Without a service account the service still runs: every push is only logged.
// Device tokens and credentials are secrets of their owners, so logs carry only a token's prefix.
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';

export type PushResult = 'sent' | 'unregistered' | 'failed' | 'skipped';

export interface PushMessage {
  title: string;
  body: string;
  /** FCM only carries text values in the data payload. */
  data: Record<string, string>;
}

export interface PushSender {
  send(deviceToken: string, message: PushMessage): Promise<PushResult>;
}

/** The part of Fastify's (pino) logger used here. */
export interface PushLogger {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface AccessTokenProvider {
  /** A valid OAuth2 access token, refreshed by the provider when it is about to expire. */
  getAccessToken(): Promise<string>;
}

export interface PushSenderOptions {
  /** Path to the Firebase service account JSON; push is only logged when absent. */
  serviceAccountPath?: string | null;
  logger: PushLogger;
  fetchImpl?: typeof fetch;
  /** Replaces the OAuth2 client built from the service account (tests). */
  tokenProvider?: AccessTokenProvider;
  /** How long one request to FCM may take. */
  timeoutMs?: number;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export class PushConfigurationError extends Error {
  override name = 'PushConfigurationError';
}

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/** Enough of a device token to tell tokens apart in a log, never enough to use it. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '***' : `${token.slice(0, 8)}...`;
}

function readServiceAccount(path: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    // The parser's message may quote part of the file, which holds a private key.
    const reason = error instanceof SyntaxError ? 'is not valid JSON' : 'cannot be read';
    throw new PushConfigurationError(`Firebase service account file ${reason}: ${path}`);
  }
  const record = (parsed ?? {}) as Record<string, unknown>;
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = record;
  if (
    record.type !== 'service_account' ||
    typeof projectId !== 'string' ||
    !/^[a-z0-9.:-]+$/.test(projectId) ||
    typeof clientEmail !== 'string' ||
    typeof privateKey !== 'string'
  ) {
    throw new PushConfigurationError(
      `Firebase service account file lacks type, project_id, client_email or private_key: ${path}`,
    );
  }
  return { projectId, clientEmail, privateKey };
}

function oauthTokenProvider(account: ServiceAccount, fetchImpl: typeof fetch): AccessTokenProvider {
  // The client keeps the token and asks for a new one only shortly before it expires.
  const client = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    scopes: [FCM_SCOPE],
    transporterOptions: { fetchImplementation: fetchImpl },
  });
  return {
    async getAccessToken() {
      const { token } = await client.getAccessToken();
      if (!token) throw new Error('OAuth2 token endpoint returned no access token');
      return token;
    },
  };
}

interface FcmErrorBody {
  error?: {
    code?: number;
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/**
 * Whether FCM says the token itself is dead (app uninstalled, token rotated) or malformed; only
 * then may the caller forget it. FCM marks a dead token with errorCode UNREGISTERED (on a 404);
 * a 404 without it (a wrong project, a proxy) and INVALID_ARGUMENT answers about the message
 * are our own faults, and deleting tokens over them would silence every device.
 */
function tokenIsGone(status: number, body: FcmErrorBody): boolean {
  const error = body.error ?? {};
  const details = error.details ?? [];
  if (details.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  if (status !== 400 || error.status !== 'INVALID_ARGUMENT') return false;
  const tokenField = details.some((d) =>
    (d.fieldViolations ?? []).some((v) => v.field === 'message.token'),
  );
  return tokenField || /registration token/i.test(error.message ?? '');
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createPushSender(options: PushSenderOptions): PushSender {
  const { logger } = options;
  const path = options.serviceAccountPath?.trim();
  if (!path) {
    return {
      async send(_deviceToken, message) {
        logger.info({}, `Push skipped (no Firebase credentials): ${message.title}`);
        return 'skipped';
      },
    };
  }

  const account = readServiceAccount(path);
  const fetchImpl = options.fetchImpl ?? fetch;
  const tokens = options.tokenProvider ?? oauthTokenProvider(account, fetchImpl);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const endpoint = `https://fcm.googleapis.com/v1/projects/${account.projectId}/messages:send`;

  return {
    async send(deviceToken, message) {
      const token = maskToken(deviceToken);
      let accessToken: string;
      try {
        accessToken = await tokens.getAccessToken();
      } catch (error) {
        logger.error({ token, reason: errorMessage(error) }, 'Push failed: no FCM access token');
        return 'failed';
      }

      let response: Response;
      try {
        response = await fetchImpl(endpoint, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${accessToken}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body: JSON.stringify({
            message: {
              token: deviceToken,
              notification: { title: message.title, body: message.body },
              data: message.data,
              android: { priority: 'high' },
            },
          }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        logger.warn({ token, reason: errorMessage(error) }, 'Push failed: FCM unreachable');
        return 'failed';
      }

      if (response.ok) {
        await response.body?.cancel();
        logger.info({ token }, `Push sent: ${message.title}`);
        return 'sent';
      }
      const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
      if (tokenIsGone(response.status, body)) {
        logger.info({ token, status: response.status }, 'Push target unregistered');
        return 'unregistered';
      }
      logger.warn(
        {
          token,
          status: response.status,
          fcmStatus: body.error?.status,
          reason: body.error?.message?.slice(0, 200),
        },
        'Push failed: FCM refused the message',
      );
      return 'failed';
    },
  };
}
