// The start-up work the first screen does not need, run once it has been painted, in this
// order, each step waited for before the next; none of them may keep the app from running.
import { pushMessaging } from '../platform/push_messaging';
import { DatabaseService } from '../services/database_service';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { startOutboxTries } from '../services/outbox/outbox_triggers';
import { sweepStalePhotoCopies } from '../services/photo_copies';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function runBackgroundStartUp(): Promise<void> {
  // 1. Push messaging.
  try {
    await pushMessaging.current().initializeApp();
    await FirebaseMessagingService.initialize();
  } catch (error) {
    console.log(`Firebase initialization error: ${describe(error)}`);
  }

  // 2. The local store holds nothing the app needs, so a device where it cannot be opened
  // still runs.
  try {
    await DatabaseService.init();
  } catch (error) {
    console.warn(`Local store initialization error: ${describe(error)}`);
  }

  // 3. Reports kept on the device from an earlier run are sent again. They are on the device
  // already, so starting their tries a moment later loses none of them.
  try {
    startOutboxTries();
  } catch (error) {
    console.warn(`Outbox start error: ${describe(error)}`);
  }

  // 4. Photo copies left by a form that was never sent nor discarded go; those of reports
  // waiting in the outbox stay.
  await sweepStalePhotoCopies();
}
