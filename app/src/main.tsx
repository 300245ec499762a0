// Start-up: each step waits for the one before it. Push messaging and the local store are
// brought up before the first screen; neither may keep the app from starting.
// The global styles come first so that each screen's own styles, loaded after, win over them.
import './styles/global.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTheme } from './app/theme';
import { VecindoApp } from './app/vecindo_app';
import { pushMessaging } from './platform/push_messaging';
import { systemUi } from './platform/system';
import { DatabaseService } from './services/database_service';
import { FirebaseMessagingService } from './services/firebase_messaging_service';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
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
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element in index.html');
  createRoot(root).render(
    <StrictMode>
      <VecindoApp />
    </StrictMode>,
  );
}

void main();
