// The deployment in deploy/, tried on loopback: a backup restored into the data folder the
// systemd unit names, the service started with the unit's own command line and settings file,
// and nginx with the site's own configuration (a self-signed certificate in place of Let's
// Encrypt's) passing HTTPS on to it. Without nginx on the machine the test is skipped, except
// in CI, where it must run (.ci/run installs it).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { loadSettings } from '../../src/settings.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

/**
 * Resolving `../../../` against this file's URL keeps the trailing slash, so the path ends in `/`.
 * The table of paths in the test strips it before using it as a replacement.
 */
const repo = fileURLToPath(new URL('../../../', import.meta.url));
const deploy = path.join(repo, 'deploy');
const cli = path.join(repo, 'server', 'src', 'staff', 'cli.ts');
/**
 * Takes the first of the two places that exists. When neither does, this is undefined and the
 * suite below is skipped.
 */
const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => existsSync(file));
const work = mkdtempSync(path.join(tmpdir(), 'vecindo-deploy-'));
/**
 * Children in the order they were started. Each one is pushed right after its spawn, so a test
 * that fails while waiting for it still leaves it here to be stopped.
 */
const running: ChildProcess[] = [];

if (!nginx) {
  // Thrown while the module loads, so in CI a missing nginx fails the run instead of passing as a
  // skip.
  if (process.env.CI === 'true') throw new Error('nginx is required in CI (apt-get install nginx)');
  console.warn('nginx is not installed: the deployment test is skipped (apt-get install nginx)');
}

afterAll(async () => {
  // Stops the newest first, so nginx goes before the service it passes requests to. Each exit is
  // awaited, so the folder is removed only once these children have ended.
  for (const child of running.reverse()) await stop(child);
  rmSync(work, { recursive: true, force: true });
});

async function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended will not emit `exit` again, so waiting for it would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip past unnoticed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  // A child that ignores SIGTERM is killed after ten seconds. Clearing the timer after the exit
  // keeps it from holding the process open.
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe server has closed, so the port can be bound again by whoever receives it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The unit's directives, each name with its values in order. */
function unitDirectives(text: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    // Section headers, blank lines and `#` comments do not match and are passed over. The name
    // stops at the first `=`, so `Environment=A=1` gives the name `Environment` and the value
    // `A=1`.
    const found = /^([A-Za-z]+)=(.*)$/.exec(line.trim());
    if (!found) continue;
    // A repeated directive adds to its list rather than replacing it, which is why callers take
    // `[0]` for the single ones and loop over `Environment`.
    directives.set(found[1]!, [...(directives.get(found[1]!) ?? []), found[2]!]);
  }
  return directives;
}

function envFile(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    // A commented-out setting does not match because of its leading `#`. Values are taken as
    // written, quotes included, and a later line with the same name wins.
    const found = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (found) env[found[1]!] = found[2]!;
  }
  return env;
}

/**
 * Runs the staff tool in a process of its own, with the Node that runs the tests, and blocks until
 * it ends. The given variables override inherited ones.
 */
function staff(env: Record<string, string>, ...args: string[]) {
  const result = spawnSync(process.execPath, [cli, ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  // The tool's output is the assertion's message, so a failed backup or restore shows its own
  // error.
  expect(result.status, `${result.stdout}${result.stderr}`).toBe(0);
}

/** A GET over HTTPS that trusts only the test's own certificate. */
function getTls(
  port: number,
  pathname: string,
  ca: Buffer,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address, but the certificate is checked against
    // `localhost`, which is also the name sent in the TLS handshake.
    const sent = request(
      { host: '127.0.0.1', port, path: pathname, ca, servername: 'localhost' },
      (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, body, headers: answer.headers }),
        );
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Tries the check about every 200 ms for up to 30 seconds. A rejected check, such as a refused
 * connection during start-up, counts as "not yet". The output is a function so that it is read at
 * the moment of failure, with everything logged by then.
 */
async function until(check: () => Promise<boolean>, what: string, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} did not come up:\n${output()}`);
}

/** A data folder with one citizen and one report with a photo, as an installation has. */
async function installationWithOneReport(dataDir: string): Promise<string> {
  const settings = loadSettings({ VECINDO_DATA_DIR: dataDir, VECINDO_SCRYPT_LOG_N: '12' });
  const app = await buildApp(settings);
  try {
    // Registering also signs the citizen in: the token in this answer authorizes the report
    // created below.
    const registered = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { name: 'Ana Vecina', email: 'ana@example.org', password: 'una-contrasena-larga' },
    });
    const body = multipart(
      {
        title: 'Banco roto en la plaza',
        category_id: '4',
        latitude: '40.4168',
        longitude: '-3.7038',
      },
      [{ field: 'images[0]', filename: 'vecindo_0.jpg', data: await jpeg() }],
    );
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: { ...body.headers, authorization: `Bearer ${registered.json().data.token}` },
      payload: body.payload,
    });
    expect(created.statusCode).toBe(201);
    return String(created.json().data.uuid);
  } finally {
    // Closed even when an expectation fails, and before the caller runs the backup on this folder.
    await app.close();
  }
}

describe.skipIf(!nginx)('the deployment in deploy/', () => {
  it('serves a restored backup over TLS through nginx, started as the unit starts it', async () => {
    const servicePort = await freePort();
    const metricsPort = await freePort();
    const httpPort = await freePort();
    const tlsPort = await freePort();
    // The machine's paths, each in the test's own folder.
    const paths: [string, string][] = [
      ['/opt/vecindo/app/dist', path.join(work, 'app')],
      ['/opt/vecindo', repo.replace(/\/$/, '')],
      ['/var/lib/vecindo', path.join(work, 'var-lib-vecindo')],
      ['/var/backups/vecindo', path.join(work, 'backups')],
      ['/etc/vecindo/vecindo.env', path.join(deploy, 'vecindo.env.example')],
    ];
    // Applies the pairs in order, each to the result of the one before, replacing every
    // occurrence. `/opt/vecindo/app/dist` must therefore precede `/opt/vecindo`; the other way
    // round it would become a folder inside the repository instead of the test's `app` folder.
    const local = (value: string) =>
      paths.reduce((text, [machine, here]) => text.split(machine).join(here), value);
    // A minimal built app: its title is what the request for `/` looks for at the end.
    mkdirSync(path.join(work, 'app'));
    writeFileSync(path.join(work, 'app', 'index.html'), '<!doctype html><title>Vecindo</title>');

    // The town hall's backup, restored into the data folder the unit names.
    const uuid = await installationWithOneReport(path.join(work, 'old-machine'));
    const archive = path.join(work, 'vecindo-backup.tar.gz');
    staff({ VECINDO_DATA_DIR: path.join(work, 'old-machine') }, 'backup', archive);
    // The restore goes to a different folder from the one backed up, so the report found later
    // through nginx must have come out of the archive.
    staff({ VECINDO_DATA_DIR: local('/var/lib/vecindo') }, 'restore', archive);

    // The service, with the unit's command line, working folder, settings file and variables.
    const unit = unitDirectives(readFileSync(path.join(deploy, 'vecindo.service'), 'utf8'));
    // Starts from PATH alone rather than the whole test environment, so a variable set in the
    // developer's shell cannot hide one that the settings file or the unit lacks.
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '/usr/bin:/bin',
      ...envFile(readFileSync(local(unit.get('EnvironmentFile')![0]!), 'utf8')),
    };
    for (const assignment of unit.get('Environment') ?? []) {
      // Only the first `=` separates name from value; the rest are put back, so `A=b=c` sets `A`
      // to `b=c`.
      const [name, ...value] = assignment.split('=');
      env[name!] = local(value.join('='));
    }
    // Applied last, so the test's ports and address win over the shipped ones. The backup folder
    // is read from the values merged so far and moved into the test's folder.
    Object.assign(env, {
      VECINDO_PORT: String(servicePort),
      VECINDO_METRICS_PORT: String(metricsPort),
      VECINDO_BACKUP_DIR: local(env.VECINDO_BACKUP_DIR!),
      VECINDO_SITE_BASE_URL: `https://localhost:${tlsPort}`,
      VECINDO_JOBS_INTERVAL_MINUTES: '0',
    });
    // The command line is split on whitespace with no regard for quotes, so neither the unit's
    // arguments nor the local paths put into them may contain spaces.
    const [command, ...args] = local(unit.get('ExecStart')![0]!).split(/\s+/);
    let serviceOutput = '';
    const service = spawn(command!, args, { cwd: local(unit.get('WorkingDirectory')![0]!), env });
    running.push(service);
    service.stdout?.on('data', (chunk: Buffer) => (serviceOutput += chunk.toString()));
    service.stderr?.on('data', (chunk: Buffer) => (serviceOutput += chunk.toString()));
    // Asks the service directly before nginx is started, so a service that fails to start is
    // reported as such and not as a proxy error.
    await until(
      async () => (await fetch(`http://127.0.0.1:${servicePort}/healthz`)).ok,
      'the service',
      () => serviceOutput,
    );

    // nginx with the site as shipped, on loopback ports and a self-signed certificate.
    const tls = path.join(work, 'tls');
    mkdirSync(tls);
    // `-nodes` leaves the key without a passphrase, so nginx can load it unattended. The
    // alternative name has to cover `localhost`, the name `getTls` verifies.
    const openssl = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      path.join(tls, 'privkey.pem'),
      '-out',
      path.join(tls, 'fullchain.pem'),
    ]);
    expect(openssl.status, String(openssl.stderr)).toBe(0);
    const nginxDir = path.join(work, 'nginx');
    mkdirSync(nginxDir);
    // The certificate folder is replaced before the bare domain because its path contains that
    // domain. The quoted `listen` and `server` texts must match the shipped file exactly: a
    // `replace` that finds nothing leaves the line, and its port, as it was.
    const site = readFileSync(path.join(deploy, 'nginx', 'vecindo.conf'), 'utf8')
      .replace('server 127.0.0.1:8080;', `server 127.0.0.1:${servicePort};`)
      .replace(/listen \[::\]:\d+[^;]*;/g, '')
      .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
      .replace('listen 443 ssl http2;', `listen 127.0.0.1:${tlsPort} ssl http2;`)
      .split('/etc/letsencrypt/live/vecindo.example.org')
      .join(tls)
      .split('/var/www/letsencrypt')
      .join(path.join(work, 'acme'))
      .split('/var/log/nginx')
      .join(nginxDir)
      .split('vecindo.example.org')
      .join('localhost');
    writeFileSync(path.join(nginxDir, 'site.conf'), site);
    // Puts nginx's scratch folders under the test's own, since the built-in locations may not be
    // writable by an ordinary user.
    const temp = (name: string) => `${name}_temp_path ${path.join(nginxDir, name)};`;
    // `daemon off` keeps nginx as the direct child of this process, so `stop` signals the real
    // master and sees its exit.
    writeFileSync(
      path.join(nginxDir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        `pid ${path.join(nginxDir, 'nginx.pid')};`,
        `error_log ${path.join(nginxDir, 'error.log')};`,
        'events { worker_connections 64; }',
        'http {',
        'include /etc/nginx/mime.types;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp),
        `include ${path.join(nginxDir, 'site.conf')};`,
        '}',
      ].join('\n'),
    );
    let nginxOutput = '';
    // `-e` sends errors raised before the configuration is read to the same log, which the wait
    // below prints on failure.
    const proxy = spawn(nginx!, [
      '-p',
      nginxDir,
      '-e',
      path.join(nginxDir, 'error.log'),
      '-c',
      path.join(nginxDir, 'nginx.conf'),
    ]);
    running.push(proxy);
    proxy.stderr?.on('data', (chunk: Buffer) => (nginxOutput += chunk.toString()));
    // Being self-signed, the certificate serves as its own authority.
    const ca = readFileSync(path.join(tls, 'fullchain.pem'));
    await until(
      async () => (await getTls(tlsPort, '/healthz', ca)).status === 200,
      'nginx',
      () =>
        `${nginxOutput}${existsSync(path.join(nginxDir, 'error.log')) ? readFileSync(path.join(nginxDir, 'error.log'), 'utf8') : ''}`,
    );

    const ready = await getTls(tlsPort, '/readyz', ca);
    expect(ready.status).toBe(200);
    expect(JSON.parse(ready.body)).toEqual({
      status: 'ready',
      checks: { database: 'ok', migrations: 'ok', disk: 'ok' },
    });
    // The restored report and its photo, through nginx.
    const report = JSON.parse((await getTls(tlsPort, `/api/v1/reports/${uuid}`, ca)).body);
    expect(report.data.title).toBe('Banco roto en la plaza');
    // The image path in the API's answer is relative to `/storage/`.
    const photo = await getTls(tlsPort, `/storage/${report.data.images[0].path}`, ca);
    expect(photo.status).toBe(200);
    // The app at "/", HSTS over TLS, metrics only on the loopback port.
    const app = await getTls(tlsPort, '/', ca);
    expect(app.body).toContain('<title>Vecindo</title>');
    expect(app.headers['strict-transport-security']).toBe('max-age=31536000');
    // The same path is refused on the public side and answered on the metrics port just below.
    expect((await getTls(tlsPort, '/metrics', ca)).status).toBe(404);
    const metrics = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
    expect(await metrics.text()).toContain('vecindo_http_requests_total');
    // Plain HTTP is sent to HTTPS.
    const plain = await fetch(`http://127.0.0.1:${httpPort}/readyz`, { redirect: 'manual' });
    expect(plain.status).toBe(301);
    // The redirect names no port, so following it would miss the test's nginx. That is why the
    // request leaves redirects alone and reads the header.
    expect(plain.headers.get('location')).toBe('https://localhost/readyz');
  }, 90_000);
});
