// The start-up sequence. Each step waits for the one before it; push messaging and the local
// store are brought up before the first screen, and neither may keep the app from starting.
import { setupIonicReact } from '@ionic/react';
import { pushMessaging } from '../platform/push_messaging';
import { systemUi } from '../platform/system';
import { DatabaseService } from '../services/database_service';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { startOutboxTries } from '../services/outbox/outbox_triggers';
import { sweepStalePhotoCopies } from '../services/photo_copies';
import { applyTheme } from './theme';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs the start-up steps, then `showInterface`, which draws the first screen. */
export async function startUp(showInterface: () => void): Promise<void> {
  // 1. Platform bindings: Ionic in its Material mode, and the colour scheme.
  setupIonicReact({ mode: 'md' });
  applyTheme();

  // 2. Push messaging.
  try {
    await pushMessaging.current().initializeApp();
    await FirebaseMessagingService.initialize();
  } catch (error) {
    console.log(`Firebase initialization error: ${describe(error)}`);
  }

  // 3. The local store holds nothing the app needs, so a device where it cannot be opened
  // still gets its first screen.
  try {
    await DatabaseService.init();
  } catch (error) {
    console.warn(`Local store initialization error: ${describe(error)}`);
  }

  // 4. System bars.
  try {
    await systemUi.current().setLightStatusBar();
  } catch (error) {
    console.warn(`Status bar error: ${describe(error)}`);
  }

  // 5. The interface.
  showInterface();

  // 6. Reports kept on the device from an earlier run are sent again, without holding anything up.
  try {
    startOutboxTries();
  } catch (error) {
    console.warn(`Outbox start error: ${describe(error)}`);
  }

  // 7. Photo copies left by a form that was never sent nor discarded go, without holding the
  // first screen up; those of reports waiting in the outbox stay.
  void sweepStalePhotoCopies();
}
