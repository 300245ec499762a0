// STUB: contract of the push messaging service; the shell replaces this file.
export class FirebaseMessagingService {
  static initialize(): Promise<void> {
    return Promise.resolve();
  }
  /** Registers the device's push token with the service; false when it could not. */
  static sendTokenToBackend(): Promise<boolean> {
    return Promise.resolve(false);
  }
  /** Asks the service to forget this device's push token. */
  static removeTokenFromBackend(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
