/*
 * Checks the address rule alone, then the fetch against a local HTTP server, then whole partner
 * requests whose photo comes from that server. The server picks its answer by path and counts
 * requests, so a refusal can be shown to happen before any connection. Host names are made to
 * resolve to loopback through options that replace the resolver and the address rule; cases that
 * need the real rule take that replacement away. The server must be listening before a URL is
 * built, because its port is known only then.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MediaRefusedError,
  fetchMedia,
  isPublicAddress,
  type MediaFetchOptions,
} from '../../src/open311/media_fetch.ts';
import { jpeg } from '../helpers/images.ts';
import { MADRID, form, issueKey, open311App } from './fixture.ts';

const FACE = join(import.meta.dirname, '..', 'media', 'fixtures', 'face.jpg');

describe('which addresses media may come from', () => {
  it.each([
    ['93.184.216.34', true],
    ['2a00:1450:4003:80e::200e', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.10', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::a00:1', false],
    ['2002:7f00:1::', false],
    ['not-an-address', false],
  ])('%s -> %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('fetching media', () => {
  let server: http.Server;
  let base: string;
  let photo: Buffer;
  let face: Buffer;
  let requests = 0;

  beforeAll(async () => {
    photo = await jpeg();
    face = await readFile(FACE);
    server = http.createServer((request, response) => {
      // Counted before the path is looked at, so even a request that gets a 404 or no answer shows
      // up.
      requests += 1;
      const path = request.url ?? '/';
      if (path === '/face.jpg') {
        response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': face.length });
        response.end(face);
      } else if (path === '/photo.jpg') {
        response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': photo.length });
        response.end(photo);
      } else if (path === '/same-host') {
        response.writeHead(302, { location: '/photo.jpg' });
        response.end();
      } else if (path === '/elsewhere') {
        // The target host is on the allowed list too, so what gets refused is the change of host,
        // not an unknown name.
        response.writeHead(302, { location: `http://otro.example:${port()}/photo.jpg` });
        response.end();
      } else if (path === '/loop') {
        response.writeHead(302, { location: '/loop' });
        response.end();
      } else if (path === '/big-declared') {
        // The declared length of 2000 already exceeds the 1500 the test allows.
        response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': 2000 });
        response.end(Buffer.alloc(2000));
      } else if (path === '/big-streamed') {
        // No content-length is sent, so the size shows only while reading. Each part of 800 bytes
        // fits in 1500, but together they make 1600, which needs a running total to notice.
        response.writeHead(200, { 'content-type': 'image/jpeg' });
        response.write(Buffer.alloc(800));
        response.end(Buffer.alloc(800));
      } else if (path === '/page') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<html></html>');
      } else if (path === '/slow') {
        // Never answers; the fetch has to give up by itself.
      } else {
        response.writeHead(404);
        response.end();
      }
    });
    // Port 0 lets the system choose a free port, which is why the base address is put together
    // only after listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://fotos.example:${port()}`;
  });
  afterAll(async () => {
    // Closing the server waits for open connections to end, so an unanswered or kept-alive one
    // could hold up the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // A function, not a value: the case tables are built before the server listens, so their URLs
  // are functions too and ask for the port when the test runs.
  const port = (): number => (server.address() as AddressInfo).port;
  // The test host names resolve to this machine, which only these tests may reach.
  const options = (overrides: Partial<MediaFetchOptions> = {}): MediaFetchOptions => ({
    allowedHosts: ['fotos.example', 'otro.example'],
    maxBytes: 1000 + photo.length,
    timeoutMs: 1000,
    resolveAll: async () => [{ address: '127.0.0.1', family: 4 }],
    // Lets loopback through, which the real rule refuses. An override of undefined still replaces
    // this entry, since the spread copies the key, and that is how cases get the real rule back.
    isAllowedAddress: (address) => address === '127.0.0.1',
    ...overrides,
  });

  it('fetches an image from a listed host, also through a redirect on the same host', async () => {
    // Compared byte for byte, so the fetch hands back the body unaltered.
    expect((await fetchMedia(`${base}/photo.jpg`, options())).equals(photo)).toBe(true);
    expect((await fetchMedia(`${base}/same-host`, options())).equals(photo)).toBe(true);
  });

  // Each case changes one thing from the working setup and names a piece of the expected message.
  // The first host begins with a listed name, so matching by prefix would wrongly let it in.
  it.each([
    [
      'a host the list does not name',
      (): string => `http://fotos.example.evil:${port()}/photo.jpg`,
      {},
      'is not accepted',
    ],
    [
      'a redirect to another host',
      (): string => `${base}/elsewhere`,
      {},
      'redirects to another host',
    ],
    ['endless redirects', (): string => `${base}/loop`, {}, 'redirects too often'],
    [
      'a declared size over the limit',
      (): string => `${base}/big-declared`,
      { maxBytes: 1500 },
      'larger than 1500 bytes',
    ],
    [
      'a streamed size over the limit',
      (): string => `${base}/big-streamed`,
      { maxBytes: 1500 },
      'larger than 1500 bytes',
    ],
    ['a type that is no image', (): string => `${base}/page`, {}, 'not a JPEG, PNG or WebP image'],
    ['an error status', (): string => `${base}/missing`, {}, 'answered HTTP 404'],
    [
      'a server that never answers',
      (): string => `${base}/slow`,
      { timeoutMs: 200 },
      'took too long',
    ],
    [
      'credentials in the address',
      (): string => `http://u:p@fotos.example:${port()}/photo.jpg`,
      {},
      'must not carry credentials',
    ],
    [
      'another scheme',
      (): string => 'ftp://fotos.example/photo.jpg',
      {},
      'must be an http or https URL',
    ],
    [
      'a loopback address, by the real rule',
      (): string => `${base}/photo.jpg`,
      { isAllowedAddress: undefined },
      'not public',
    ],
    [
      'a name with one private address among public ones',
      (): string => `${base}/photo.jpg`,
      {
        isAllowedAddress: undefined,
        // One private address among the answers is enough to refuse, since the connection might
        // otherwise go to that one.
        resolveAll: async () => [
          { address: '93.184.216.34', family: 4 },
          { address: '10.0.0.7', family: 4 },
        ],
      },
      'not public',
    ],
    [
      'a literal private address',
      (): string => `http://10.0.0.7:${port()}/photo.jpg`,
      { allowedHosts: ['10.0.0.7'], isAllowedAddress: undefined },
      'not public',
    ],
  ] as const)('refuses %s', async (_name, url, overrides, message) => {
    const before = requests;
    // Both expectations below await this one promise, so the fetch runs once.
    const attempt = fetchMedia(url(), options(overrides as Partial<MediaFetchOptions>));
    await expect(attempt).rejects.toThrow(MediaRefusedError);
    await expect(attempt).rejects.toThrow(message);
    // Refusals over the host or its address must come before any connection, so the counter may
    // not move. The other cases may need the server's answer first.
    if (message === 'not public' || message.startsWith('is not')) expect(requests).toBe(before);
  });

  /** A fresh app whose one Madrid key files a request with this media_url. */
  async function fileWithMedia(
    env: Record<string, string>,
    mediaUrl: string,
    deps: Parameters<typeof open311App>[1] = {},
  ) {
    // Each call opens its own app and hands it back; the caller closes it, hence the finally
    // blocks.
    const t = await open311App(env, deps);
    const { key } = await issueKey(t, ['madrid']);
    const response = await t.app.inject({
      method: 'POST',
      url: '/open311/v2/requests.json',
      ...form({ api_key: key, service_code: 'baches', ...MADRID, media_url: mediaUrl }),
    });
    return { t, response };
  }

  it('files a partner request with its photo processed like an upload, served as media_url', async () => {
    const { t, response } = await fileWithMedia(
      { VECINDO_OPEN311_MEDIA_HOSTS: 'fotos.example' },
      `${base}/photo.jpg`,
      { mediaNetwork: options() },
    );
    try {
      expect(response.statusCode, response.body).toBe(200);
      const id = (response.json() as { service_request_id: string }[])[0]!.service_request_id;
      // Read back through the public resource, as the answer to the filing is used only for its
      // id.
      const [request] = (await t.app.inject(`/open311/v2/requests/${id}.json`)).json() as {
        media_url: string;
      }[];
      expect(request!.media_url).toMatch(
        /^http:\/\/127\.0\.0\.1:8080\/storage\/reports\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.jpg$/,
      );
      // The app is called by path without a network, so the origin is cut from the absolute
      // address.
      const served = await t.app.inject(request!.media_url.replace('http://127.0.0.1:8080', ''));
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
    } finally {
      await t.close();
    }
  });

  it('checks a fetched photo for faces like an uploaded one, after the request is answered', async () => {
    // The default limit is measured on the generated photo, so this larger one is set from the
    // face picture itself.
    const { t, response } = await fileWithMedia(
      { VECINDO_OPEN311_MEDIA_HOSTS: 'fotos.example', VECINDO_FACE_DETECTION: '1' },
      `${base}/face.jpg`,
      { mediaNetwork: options({ maxBytes: 10 * face.length }) },
    );
    try {
      expect(response.statusCode, response.body).toBe(200);
      // The row may not exist yet when the answer arrives; an undefined result fails the match and
      // is asked for again. The 20 seconds of polling stay below the test's own limit of 30.
      await expect
        .poll(
          async () =>
            (await t.sql.get('SELECT state, faces FROM photo_face_checks')) as
              { state: string; faces: number } | undefined,
          { timeout: 20_000, interval: 100 },
        )
        .toMatchObject({ state: 'blurred', faces: 1 });
    } finally {
      await t.close();
    }
  }, 30_000);

  it('refuses the whole request, storing nothing, when the listed host is not public', async () => {
    // No network options are passed, so the real resolver and address rule apply: being on the
    // list does not help a name that leads to loopback.
    const { t, response } = await fileWithMedia(
      { VECINDO_OPEN311_MEDIA_HOSTS: 'localhost' },
      `http://localhost:${port()}/photo.jpg`,
    );
    try {
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual([
        { code: 400, description: 'media_url points to an address that is not public' },
      ]);
      // The report is not filed without its photo either; a refused media_url stops the request
      // before anything is stored.
      expect((await t.sql.get('SELECT COUNT(*) AS n FROM reports'))!.n).toBe(0);
    } finally {
      await t.close();
    }
  });
});
