// Registers this device's push token with the service once the citizen is signed in. Push
// messaging's code is not part of the first screen, so it is fetched here, when first needed.
export function registerPushToken(): void {
  void import('./firebase_messaging_service').then(
    ({ FirebaseMessagingService }) => FirebaseMessagingService.sendTokenToBackend(),
    (error: unknown) => {
      console.warn(
        `Push registration error: ${error instanceof Error ? error.message : String(error)}`,
      );
    },
  );
}
