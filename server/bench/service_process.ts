// Runs the service as its own process on loopback, as `npm start` would, so that the load
// generator never shares its event loop and several processes can serve one database.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { request } from './http_client.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 20_000;

export interface ServiceProcess {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startService(
  port: number,
  env: Record<string, string>,
): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(process.execPath, [MAIN], {
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      LOG_LEVEL: 'warn',
      VECINDO_HOST: '127.0.0.1',
      VECINDO_PORT: String(port),
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // However the benchmark ends (watchdog, Ctrl-C), it leaves no service behind.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);
  void exited.then(() => process.off('exit', orphanGuard));
  const base = `http://127.0.0.1:${port}`;
  const deadline = performance.now() + START_TIMEOUT_MS;
  let up = false;
  while (!up && performance.now() < deadline && child.exitCode === null) {
    up = await request(base, { path: '/api/v1/categories' }).then(
      (answer) => answer.status === 200,
      () => false,
    );
    if (!up) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };
  if (!up) {
    await stop();
    throw new Error(`The service on port ${port} did not start`);
  }
  return { base, pid: child.pid ?? 0, stop };
}
