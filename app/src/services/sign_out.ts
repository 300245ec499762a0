// Signing out on this device, the one way for every screen that ends a session: the service
// forgets this phone's push token while the session still authorises that, then the session
// ends. It always ends here, also when the service cannot be reached; it never throws.
import { ApiService } from './api_service';
import { FirebaseMessagingService } from './firebase_messaging_service';

export async function signOut(): Promise<void> {
  try {
    await FirebaseMessagingService.removeTokenFromBackend();
  } catch (error) {
    console.debug(`Error removing push token: ${String(error)}`);
  }
  try {
    await ApiService.logout();
  } catch (error) {
    console.debug(`Error signing out: ${String(error)}`);
  }
}

/**
 * Ending the session of an account that was just deleted: the service has already dropped its
 * token and its push tokens, so asking it to forget them would only earn two refusals. The token
 * is forgotten here alone.
 */
export async function endDeletedSession(): Promise<void> {
  try {
    await ApiService.clearToken();
  } catch (error) {
    console.debug(`Error removing the stored token: ${String(error)}`);
  }
}
