// A service with the community reactions installed, a citizen, and the delivery pieces wired
// as the service wires them, with a clock the test moves.
import type { PushPort } from '../../src/community/ports.ts';
import { addRoute, type RouteAdminDeps, type RouteInput } from '../../src/delivery/route_admin.ts';
import { createDeliveryWorkerDeps, type WorkerOptions } from '../../src/delivery/runner.ts';
import { createDeliveryServices } from '../../src/delivery/services.ts';
import { runDeliveries, type DeliveryWorkerDeps } from '../../src/delivery/worker.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

/**
 * Swallows the log lines of the workers built here. It is exported because tests also hand it to
 * services they assemble themselves.
 */
export const quietLog = { info() {}, warn() {}, error() {} };

export interface DeliveryFixture {
  t: TestApp;
  citizen: SignedIn;
  /**
   * The date sits inside an object so that a test can replace `now` and the closures already built
   * over the object see the new time at their next call.
   */
  clock: { now: Date };
  admin: RouteAdminDeps;
  worker(options?: WorkerOptions): DeliveryWorkerDeps;
  /** One pass of the worker at the fixture's clock. */
  deliver(options?: WorkerOptions): ReturnType<typeof runDeliveries>;
  route(input: Partial<RouteInput> & { kind: string }): Promise<number>;
  fileReport(
    fields?: Record<string, string>,
    photos?: number,
  ): Promise<{ id: number; uuid: string; tracking_code: string }>;
  notices(): Promise<{ title: string; message: string }[]>;
  close(): Promise<void>;
}

const noPush: PushPort = { send: async () => 'skipped' };

export async function deliveryFixture(env: Record<string, string> = {}): Promise<DeliveryFixture> {
  const t = await createTestApp(env, { reportReactions: true, push: noPush });
  const citizen = await signUp(t.app);
  const clock = { now: new Date() };
  const services = createDeliveryServices(t.storage, t.dataDir);
  const admin: RouteAdminDeps = {
    store: services.store,
    secrets: services.secrets,
    municipalities: () => t.repos.municipalities.list(),
    categories: () => t.repos.categories.list(),
    now: () => clock.now,
  };
  const photo = await jpeg(320, 240);
  // Builds fresh worker dependencies on each call. `options` is spread after `now`, so a test may
  // replace the clock, while `env` comes last and is merged, so one extra variable adds to the
  // fixture's own settings and wins only where the names clash.
  const worker = (options: WorkerOptions = {}) =>
    createDeliveryWorkerDeps(t.storage, t.settings, t.repos, quietLog, {
      now: () => clock.now,
      ...options,
      env: { ...env, ...options.env },
    });
  return {
    t,
    citizen,
    clock,
    admin,
    worker,
    deliver: (options) => runDeliveries(worker(options)),
    // The empty lists and the municipality are defaults that `input` overrides, so an e-mail test
    // passes just `kind` and `emails`. Only the id of the new route comes back.
    async route(input) {
      const { route } = await addRoute(admin, {
        municipality: 'madrid',
        categories: [],
        emails: [],
        serviceCodes: [],
        ...input,
      });
      return route.id;
    },
    // Files through the HTTP API as the signed-in citizen, so a report passes the same validation
    // as a real one. `fields` replaces single defaults, and `photos` sends the same image that
    // many times under different names.
    async fileReport(fields = {}, photos = 2) {
      const body = multipart(
        {
          title: 'Farola apagada',
          description: 'Lleva una semana sin luz',
          category_id: '2',
          latitude: '40.4168',
          longitude: '-3.7038',
          address: 'Puerta del Sol 1, Madrid',
          ...fields,
        },
        Array.from({ length: photos }, (_, i) => ({
          field: `images[${i}]`,
          filename: `foto_${i}.jpg`,
          data: photo,
        })),
      );
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/reports',
        headers: { ...body.headers, ...citizen.auth },
        payload: body.payload,
      });
      // Stops here with the server's answer, since a refused report would otherwise surface later
      // as a puzzling delivery count.
      if (response.statusCode !== 201) throw new Error(`filing failed: ${response.body}`);
      // The service files at the real time; the worker's clock must not be behind it.
      if (clock.now.getTime() < Date.now()) clock.now = new Date();
      return response.json().data as { id: number; uuid: string; tracking_code: string };
    },
    async notices() {
      // Reads one page of at most 50, enough for the few notices a test produces.
      const page = await t.repos.notifications.listForUser(citizen.userId, 1, 50);
      return page.items.map((item) => ({ title: item.title, message: item.message }));
    },
    close: () => t.close(),
  };
}
