// Push messaging: permission, the device's registration token and its registration with the
// service. Incoming messages are only written to the debug log; the in-app list of
// notifications comes from the service.
import { pushMessaging, type PushMessage } from '../platform/push_messaging';
import { ApiService } from './api_service';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * is.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Puts the payload on one line: { report_id: '7' } becomes {report_id: 7} and an empty payload
 * becomes {}. Values go through String, so a nested object would show as [object Object].
 */
function dataText(data: Record<string, unknown>): string {
  const entries = Object.entries(data).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${entries.join(', ')}}`;
}

const log = (line: string) => console.log(line);

export class FirebaseMessagingService {
  /**
   * The last token fetched or received in a refresh, and the one sendTokenToBackend sends.
   */
  private static _deviceToken: string | undefined;
  private static _isInitialized = false;

  static async initialize(): Promise<void> {
    if (FirebaseMessagingService._isInitialized) return;
    const messaging = pushMessaging.current();
    try {
      // The steps below run strictly in this order, and a rejection in one of them skips the rest.
      await messaging.setBackgroundMessageHandler((message) =>
        FirebaseMessagingService._firebaseMessagingBackgroundHandler(message),
      );
      // This and the next call catch their own errors and their results are not used, so a refused
      // permission or a missing token does not prevent the subscriptions.
      await FirebaseMessagingService.requestPermission();
      await FirebaseMessagingService.getToken();
      await messaging.onTokenRefresh((token) =>
        FirebaseMessagingService._handleTokenRefresh(token),
      );
      await messaging.onForegroundMessage((message) =>
        FirebaseMessagingService._handleForegroundMessage(message),
      );
      await messaging.onNotificationOpened((message) =>
        FirebaseMessagingService._handleNotificationTap(message),
      );
      const initialMessage = await messaging.getInitialMessage();
      // A message that launched the app is fetched rather than delivered as an event, but goes
      // through the same tap handler.
      if (initialMessage) FirebaseMessagingService._handleNotificationTap(initialMessage);
      // Set only after the last step, so a failure leaves it false and the next call starts again
      // from the first step.
      FirebaseMessagingService._isInitialized = true;
      log('FirebaseMessagingService initialized successfully');
    } catch (error) {
      log(`FirebaseMessagingService initialization error: ${describe(error)}`);
    }
  }

  static async requestPermission(): Promise<boolean> {
    try {
      const answer = await pushMessaging.current().requestPermission();
      log(`Notification permission: ${answer}`);
      // A provisional permission counts as granted. Any other answer gives false, and so does a
      // failed request.
      return answer === 'authorized' || answer === 'provisional';
    } catch (error) {
      log(`Error requesting notification permission: ${describe(error)}`);
      return false;
    }
  }

  static async getToken(): Promise<string | undefined> {
    try {
      const token = await pushMessaging.current().getToken();
      // Not reached when the fetch rejects, so an earlier token survives a failure; a fetch that
      // yields undefined does clear it. The caller gets undefined in both cases.
      FirebaseMessagingService._deviceToken = token;
      log(`FCM Token: ${token ?? 'null'}`);
      return token;
    } catch (error) {
      log(`Error getting FCM token: ${describe(error)}`);
      return undefined;
    }
  }

  /** Registers the device's push token with the service; false when it could not. */
  static async sendTokenToBackend(): Promise<boolean> {
    // getToken leaves its result in the field, which is why the token is read from there
    // afterwards and may still be undefined.
    if (FirebaseMessagingService._deviceToken === undefined)
      await FirebaseMessagingService.getToken();
    const token = FirebaseMessagingService._deviceToken;
    if (token === undefined) {
      log('No device token available to send');
      return false;
    }
    const result = await ApiService.updateDeviceToken(token);
    if (result.success) log('Device token sent to backend successfully');
    else log(`Failed to send device token: ${result.message ?? 'null'}`);
    return result.success;
  }

  /** Asks the service to forget this device's push token; the token itself is kept. */
  static async removeTokenFromBackend(): Promise<boolean> {
    const result = await ApiService.removeDeviceToken();
    return result.success;
  }

  private static _handleTokenRefresh(token: string): void {
    log(`FCM Token refreshed: ${token}`);
    // Stored before the send, which takes the token from this field. While nobody is signed in it
    // waits here for a later sendTokenToBackend.
    FirebaseMessagingService._deviceToken = token;
    if (ApiService.hasTokenInMemory()) void FirebaseMessagingService.sendTokenToBackend();
  }

  private static _handleForegroundMessage(message: PushMessage): void {
    log(`Foreground message received: ${message.messageId ?? 'null'}`);
    log(`Title: ${message.title ?? 'null'}`);
    log(`Body: ${message.body ?? 'null'}`);
    log(`Data: ${dataText(message.data)}`);
  }

  private static _handleNotificationTap(message: PushMessage): void {
    log(`Notification tapped: ${message.messageId ?? 'null'}`);
    log(`Data: ${dataText(message.data)}`);
  }

  private static async _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    // Must finish before the message is handled; if it rejects, the line below is not written and
    // the rejection goes back to whoever called the handler.
    await pushMessaging.current().initializeApp();
    log(`Handling background message: ${message.messageId ?? 'null'}`);
  }

  /** Forgets the process-wide state; for tests only. */
  static resetForTests(): void {
    // Clears the two fields only. Handlers already registered with a messaging object stay there,
    // so a test also needs a new double.
    FirebaseMessagingService._deviceToken = undefined;
    FirebaseMessagingService._isInitialized = false;
  }
}
