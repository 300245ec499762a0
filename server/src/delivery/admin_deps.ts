// The route administration's dependencies on an open database, for the staff tool and the
// back office page.
import type { Storage } from '../db/backend.ts';
import type { Repositories } from '../repositories/types.ts';
import type { RouteAdminDeps } from './route_admin.ts';
import { createDeliveryServices } from './services.ts';

export function routeAdminDeps(
  storage: Storage,
  repos: Pick<Repositories, 'municipalities' | 'categories'> &
    Partial<Pick<Repositories, 'bodies'>>,
  dataDir: string,
  now: () => Date = () => new Date(),
): RouteAdminDeps {
  const { store, secrets } = createDeliveryServices(storage, dataDir);
  return {
    store,
    secrets,
    municipalities: () => repos.municipalities.list(),
    categories: () => repos.categories.listAll(),
    ...(repos.bodies ? { findBody: (id: number) => repos.bodies!.findById(id) } : {}),
    now,
  };
}
