// The Firebase Cloud Messaging client as the app needs it. On Android the Capacitor plugin talks
// to the native SDK (configured by google-services.json); on the web it drives Firebase's JS SDK.
// The plugin and the SDK are imported on first use so that neither weighs on the first screen.
import { Capacitor } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { createAdapter } from './adapter';

export interface PushMessage {
  messageId?: string | undefined;
  title?: string | undefined;
  body?: string | undefined;
  data: Record<string, unknown>;
}

/** The answers a permission request can have, named as the app logs them. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessaging {
  /** Brings up the default Firebase application, with no options of the app's own. */
  initializeApp(): Promise<void>;
  /** The routine for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** Asks for alert, badge and sound; nothing provisional, critical or in-car. */
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(handler: (token: string) => void): Promise<void>;
  onForegroundMessage(handler: (message: PushMessage) => void): Promise<void>;
  onNotificationOpened(handler: (message: PushMessage) => void): Promise<void>;
  /** The message whose notification launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

export function toPushMessage(notification: Notification): PushMessage {
  const data = notification.data;
  return {
    messageId: notification.id,
    title: notification.title,
    body: notification.body,
    data:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {},
  };
}

export function permissionFrom(state: string): PushPermission {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

function createCapacitorPushMessaging(): PushMessaging {
  const native = Capacitor.isNativePlatform();
  // A Capacitor plugin answers every property, "then" included, so no promise may resolve to the
  // plugin itself: it is held in an object and handed to the caller's function.
  let loading: Promise<{ plugin: FirebaseMessagingPlugin }> | undefined;
  const withMessaging = async <T>(call: (plugin: FirebaseMessagingPlugin) => Promise<T>) => {
    // On the web the plugin drives Firebase's JS SDK, which needs the default application; the
    // SDK would otherwise fail later, outside any caller's reach.
    if (!native) {
      const { getApps } = await import('firebase/app');
      if (getApps().length === 0) throw new Error('Firebase is not configured for the web');
    }
    loading ??= import('@capacitor-firebase/messaging').then((module) => ({
      plugin: module.FirebaseMessaging,
    }));
    return call((await loading).plugin);
  };

  return {
    async initializeApp() {
      // The native SDK starts the default application itself from google-services.json and
      // the plugin reports its absence on first use.
      if (native) return;
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp();
    },
    async setBackgroundMessageHandler() {
      // Background messages are shown by the system from the native side; no JavaScript runs
      // for them, so there is no routine to register here.
    },
    async requestPermission() {
      const status = await withMessaging((plugin) => plugin.requestPermissions());
      return permissionFrom(status.receive);
    },
    async getToken() {
      const { token } = await withMessaging((plugin) => plugin.getToken());
      return token || undefined;
    },
    async onTokenRefresh(handler) {
      await withMessaging((plugin) =>
        plugin.addListener('tokenReceived', (event) => handler(event.token)),
      );
    },
    async onForegroundMessage(handler) {
      await withMessaging((plugin) =>
        plugin.addListener('notificationReceived', (event) =>
          handler(toPushMessage(event.notification)),
        ),
      );
    },
    async onNotificationOpened(handler) {
      // The plugin keeps the opening that launched the app until this listener is added, so
      // that one arrives here too.
      await withMessaging((plugin) =>
        plugin.addListener('notificationActionPerformed', (event) =>
          handler(toPushMessage(event.notification)),
        ),
      );
    },
    async getInitialMessage() {
      return undefined;
    },
  };
}

export const pushMessaging = createAdapter<PushMessaging>(createCapacitorPushMessaging);
