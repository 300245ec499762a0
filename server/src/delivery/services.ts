// The delivery pieces an app instance, the staff tool and the worker share.
import { portOf, type Storage } from '../db/backend.ts';
import { deliveryFiling, type DeliveryFiling } from './filing.ts';
import { createDeliveryRepository, type DeliveryRepository } from './repository.ts';
import { createSecretBox, type SecretBox } from './secret_box.ts';

export interface DeliveryServices {
  store: DeliveryRepository;
  filing: DeliveryFiling;
  secrets: SecretBox;
}

export function createDeliveryServices(storage: Storage, dataDir: string): DeliveryServices {
  const store = createDeliveryRepository(portOf(storage));
  return { store, filing: deliveryFiling(store), secrets: createSecretBox(dataDir) };
}
