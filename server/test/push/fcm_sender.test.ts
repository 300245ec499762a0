/*
 * Exercises the push sender from configuration to outcome without touching the network. Service
 * account files with a freshly generated key are written to a temporary folder, and the sender
 * gets an injected fetch, a recording logger and usually a fixed token provider. Each send
 * resolves to a word such as sent, skipped, failed or unregistered, and the tests compare that
 * word, the recorded requests and the log lines. One test leaves out the token provider so that
 * the sender's own sign-in runs, and the last group checks that bad account files are refused when
 * the sender is created.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  FCM_SCOPE,
  PushConfigurationError,
  createPushSender,
  type PushLogger,
} from '../../src/push/fcm_sender.ts';

const deviceToken = 'dGVzdC1kZXZpY2UtdG9rZW4tdGhhdC1pcy1sb25n:APA91bHsecretsecret';
const accessToken = 'ya29.fake-access-token';
const message = {
  title: 'Tu reporte ha sido resuelto',
  body: 'Farola rota',
  data: { type: 'resolution', report_id: 'b5e2', tracking_code: 'VEC-2026-000123' },
};

/**
 * Created while the module loads and not in a beforeAll hook, because accountPath and the table of
 * bad files below write into it while the tests are still being collected.
 */
const folder = mkdtempSync(join(tmpdir(), 'vecindo-fcm-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * A real key is needed because the sign-in test has the sender sign an assertion with it. It is
 * generated once and shared, since making an RSA key is slow.
 */
const privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();

/**
 * A string is written unchanged, which allows a file of broken JSON; other content is serialized
 * first. Reusing a name overwrites the earlier file, so the special cases pass their own names and
 * leave the default account intact.
 */
function serviceAccountFile(content: unknown, name = 'service-account.json'): string {
  const path = join(folder, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

const accountPath = serviceAccountFile({
  type: 'service_account',
  project_id: 'vecindo-test',
  client_email: 'push@vecindo-test.iam.gserviceaccount.com',
  private_key: privateKey,
});

/**
 * Flattens each entry to level, text and details as JSON, so a single search of the lines covers
 * the structured details as well as the message. An entry with empty details ends in {}.
 */
function recordingLogger() {
  const lines: string[] = [];
  const record =
    (level: string) =>
    (details: object, text: string): void => {
      lines.push(`${level} ${text} ${JSON.stringify(details)}`);
    };
  const logger: PushLogger = { info: record('info'), warn: record('warn'), error: record('error') };
  return { logger, lines };
}

/**
 * Takes a function instead of a ready Response because a response body can be read just once, and
 * two sends would otherwise share it. The call is recorded before the answer is produced, so a
 * request that ends in a rejection is counted too.
 */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const impl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return answer();
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

/**
 * Replaces the sign-in step, so the requests seen by the fake fetch are those to FCM alone.
 */
const fixedTokens = { getAccessToken: async () => accessToken };

/**
 * Returns a function that builds the response, in the shape fakeFetch expects. The code goes both
 * into the HTTP status and into the error body, as in Google's JSON errors.
 */
function fcmError(code: number, status: string, text: string, details: object[] = []) {
  return () =>
    new Response(JSON.stringify({ error: { code, status, message: text, details } }), {
      status: code,
      headers: { 'content-type': 'application/json' },
    });
}

describe('push sender without Firebase credentials', () => {
  // Blank strings count as no credentials, just like undefined and null. Push is then switched off
  // without an error: the send resolves to skipped, logs the title and makes no request.
  it.each([undefined, null, '', '   '])('logs and skips when the path is %j', async (path) => {
    const { logger, lines } = recordingLogger();
    const fetch = fakeFetch(() => new Response('{}'));
    const sender = createPushSender({ serviceAccountPath: path, logger, fetchImpl: fetch.impl });
    expect(await sender.send(deviceToken, message)).toBe('skipped');
    expect(lines).toEqual([
      'info Push skipped (no Firebase credentials): Tu reporte ha sido resuelto {}',
    ]);
    expect(fetch.calls).toHaveLength(0);
  });
});

describe('push sender with a service account', () => {
  it('posts the message to the project of the service account with the access token', async () => {
    const { logger } = recordingLogger();
    const fetch = fakeFetch(() => new Response('{"name":"projects/vecindo-test/messages/1"}'));
    const sender = createPushSender({
      serviceAccountPath: accountPath,
      logger,
      fetchImpl: fetch.impl,
      tokenProvider: fixedTokens,
    });

    expect(await sender.send(deviceToken, message)).toBe('sent');
    expect(fetch.calls).toHaveLength(1);
    const [{ url, init }] = fetch.calls as [{ url: string; init: RequestInit }];
    // The project in the path comes from project_id in the account file, not from a separate
    // setting.
    expect(url).toBe('https://fcm.googleapis.com/v1/projects/vecindo-test/messages:send');
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>).authorization).toBe(`Bearer ${accessToken}`);
    expect(JSON.parse(String(init.body))).toEqual({
      message: {
        token: deviceToken,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high' },
      },
    });
  });

  // The status code alone does not decide the outcome. A 404 means unregistered when its details
  // carry the UNREGISTERED code, while a plain 404 is merely failed. A 400 means unregistered when
  // a field violation names message.token; one about message.data[0].key is failed, since the
  // message and not the device is at fault.
  it.each([
    [
      'a 404 for an unregistered token',
      'unregistered',
      fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ]),
    ],
    [
      'a 404 that does not name the token',
      'failed',
      () => new Response('not found', { status: 404 }),
    ],
    [
      'a 400 for a malformed token',
      'unregistered',
      fcmError(
        400,
        'INVALID_ARGUMENT',
        'The registration token is not a valid FCM registration token',
        [
          { errorCode: 'INVALID_ARGUMENT' },
          {
            fieldViolations: [
              { field: 'message.token', description: 'Invalid registration token' },
            ],
          },
        ],
      ),
    ],
    [
      'a 400 about the payload, not the token',
      'failed',
      fcmError(400, 'INVALID_ARGUMENT', 'Invalid data payload key: from', [
        { errorCode: 'INVALID_ARGUMENT' },
        { fieldViolations: [{ field: 'message.data[0].key' }] },
      ]),
    ],
    [
      'a sender mismatch',
      'failed',
      fcmError(403, 'PERMISSION_DENIED', 'SenderId mismatch', [
        { errorCode: 'SENDER_ID_MISMATCH' },
      ]),
    ],
    [
      'a rejected access token',
      'failed',
      fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication'),
    ],
    ['quota exhaustion', 'failed', fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded')],
    [
      'a server error without JSON',
      'failed',
      () => new Response('<html>oops</html>', { status: 503 }),
    ],
    ['a network failure', 'failed', () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers %s with %s', async (_case, expected, answer) => {
    const { logger, lines } = recordingLogger();
    const fetch = fakeFetch(answer);
    const sender = createPushSender({
      serviceAccountPath: accountPath,
      logger,
      fetchImpl: fetch.impl,
      tokenProvider: fixedTokens,
    });
    // Even a rejected fetch must end in a resolved outcome, so a caller awaiting send gets failed
    // instead of an exception.
    expect(await sender.send(deviceToken, message)).toBe(expected);
    const log = lines.join('\n');
    expect(log).not.toContain(deviceToken);
    expect(log).not.toContain(accessToken);
    // The first eight characters of the device token are allowed in the log and must be there, so
    // that entries can be told apart; the complete token and the access token must be absent.
    expect(log).toContain(deviceToken.slice(0, 8));
  });

  // The access token is obtained before the message is posted, so a failure there leaves the fake
  // fetch without calls. The cause still has to reach the log.
  it('fails without calling FCM when no access token can be obtained', async () => {
    const { logger, lines } = recordingLogger();
    const fetch = fakeFetch(() => new Response('{}'));
    const sender = createPushSender({
      serviceAccountPath: accountPath,
      logger,
      fetchImpl: fetch.impl,
      tokenProvider: { getAccessToken: () => Promise.reject(new Error('invalid_grant')) },
    });
    expect(await sender.send(deviceToken, message)).toBe('failed');
    expect(fetch.calls).toHaveLength(0);
    expect(lines.join('\n')).toContain('invalid_grant');
  });

  it('signs in with the service account for the messaging scope and reuses the token', async () => {
    const tokenRequests: URLSearchParams[] = [];
    const fcmCalls: RequestInit[] = [];
    // Serves both hosts: a request to the token address gets a grant, and whatever else arrives is
    // counted as a message to FCM. With no token provider passed in, the sender must fetch its
    // access token through this function.
    const impl = async (url: string | URL | Request, init?: RequestInit) => {
      if (String(url) === 'https://oauth2.googleapis.com/token') {
        tokenRequests.push(new URLSearchParams(String(init?.body)));
        const grant = { access_token: accessToken, expires_in: 3600, token_type: 'Bearer' };
        return new Response(JSON.stringify(grant), {
          headers: { 'content-type': 'application/json' },
        });
      }
      fcmCalls.push(init ?? {});
      return new Response('{}');
    };
    const { logger } = recordingLogger();
    const sender = createPushSender({
      serviceAccountPath: accountPath,
      logger,
      fetchImpl: impl as typeof fetch,
    });

    expect(await sender.send(deviceToken, message)).toBe('sent');
    expect(await sender.send(deviceToken, message)).toBe('sent');

    // The grant lasts 3600 seconds and the two sends follow each other at once, so the second must
    // use the token already held. A second entry here would mean a sign-in per message.
    expect(tokenRequests).toHaveLength(1);
    const assertion = tokenRequests[0]!.get('assertion') ?? '';
    // A JWT has three parts joined by dots: header, claims and signature. Index 1 picks the
    // claims, which are base64url-encoded JSON; the signature is not verified here.
    const claims = JSON.parse(Buffer.from(assertion.split('.')[1] ?? '', 'base64url').toString());
    expect(claims).toMatchObject({
      iss: 'push@vecindo-test.iam.gserviceaccount.com',
      scope: FCM_SCOPE,
    });
    expect(fcmCalls).toHaveLength(2);
    for (const init of fcmCalls) {
      expect((init.headers as Record<string, string>).authorization).toBe(`Bearer ${accessToken}`);
    }
  });

  // The files are written when this table is evaluated, before the tests run. The broken file
  // holds forty x characters in place of a key because a JSON parse error may quote its input,
  // which the message must not pass on. The last project id contains path and query characters,
  // which matter because the id becomes part of the send address.
  it.each([
    ['a missing file', join(folder, 'absent.json')],
    [
      'a file that is not JSON',
      serviceAccountFile(`{"private_key": "${'x'.repeat(40)}"`, 'broken.json'),
    ],
    [
      'an account without a project',
      serviceAccountFile({ type: 'service_account', private_key: privateKey }, 'partial.json'),
    ],
    [
      'a project id that is not a name',
      serviceAccountFile(
        {
          type: 'service_account',
          project_id: '../../evil?x=',
          client_email: 'a@b.c',
          private_key: privateKey,
        },
        'evil.json',
      ),
    ],
  ])('refuses %s at start without revealing the key', (_case, path) => {
    const { logger } = recordingLogger();
    // Kept outside the try so that type and message can both be checked. If creation does not
    // throw, this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      createPushSender({ serviceAccountPath: path, logger });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PushConfigurationError);
    expect((thrown as Error).message).not.toMatch(/PRIVATE KEY|xxxx/);
  });
});
