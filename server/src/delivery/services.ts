// The delivery pieces an app instance, the staff tool and the worker share.
import type { Storage } from '../db/backend.ts';
import { deliveryFiling, type DeliveryFiling } from './filing.ts';
import { createDeliveryRepository, type DeliveryRepository } from './repository.ts';
import { createSecretBox, type SecretBox } from './secret_box.ts';
import { createSqlPort, type SqlPort } from './sql_port.ts';

export interface DeliveryServices {
  store: DeliveryRepository;
  filing: DeliveryFiling;
  secrets: SecretBox;
}

export function createDeliveryServices(
  storage: Storage,
  transaction: SqlPort['transaction'],
  dataDir: string,
): DeliveryServices {
  const store = createDeliveryRepository(createSqlPort(storage, transaction));
  return { store, filing: deliveryFiling(store), secrets: createSecretBox(dataDir) };
}
