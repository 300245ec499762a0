// A back office route has nothing to send: the report is in the queue of the members who serve
// its municipality. It counts as delivered once the town hall has an active member there.
import type { DeliveryRepository } from './repository.ts';
import { SendError, type Sender } from './sender.ts';

export function createBackOfficeSender(store: DeliveryRepository): Sender {
  return {
    async send({ route }) {
      if (!(await store.townHallHasMember(route.municipalityId))) {
        throw new SendError('No active back office member serves this municipality yet');
      }
      return { remoteId: null };
    },
  };
}
