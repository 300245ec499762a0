/*
 * Runs FirebaseMessagingService against a scripted messaging double and checks the log lines it
 * writes and the calls it makes to ApiService. The double keeps the handlers the service
 * registers, so a test can fire a token refresh or deliver a message by hand. Because the service
 * holds its token and its initialised flag in static fields, each test starts from resetForTests
 * and a new double. Console output is collected in lines, in the order written, which lets a test
 * compare the whole course of a start-up.
 */
import { pushMessaging, type PushMessage, type PushMessaging } from '../platform/push_messaging';
import { ApiService } from './api_service';
import { FirebaseMessagingService } from './firebase_messaging_service';

/**
 * The four optional handlers stay undefined until the service subscribes, which is how a test can
 * tell whether a subscription was made.
 */
interface FakeMessaging extends PushMessaging {
  permission: PushMessaging['requestPermission'];
  token: PushMessaging['getToken'];
  initial: PushMessage | undefined;
  refresh?: (token: string) => void;
  foreground?: (message: PushMessage) => void;
  opened?: (message: PushMessage) => void;
  backgroundRoutine?: (message: PushMessage) => Promise<void>;
}

function fakeMessaging(): FakeMessaging {
  const fake: FakeMessaging = {
    permission: () => Promise.resolve('authorized'),
    token: () => Promise.resolve('device-token-1'),
    initial: undefined,
    initializeApp: () => Promise.resolve(),
    setBackgroundMessageHandler: (handler) => {
      fake.backgroundRoutine = handler;
      return Promise.resolve();
    },
    // permission and token are looked up at each call, so a test can swap either one at any time,
    // even after the service has been initialised.
    requestPermission: () => fake.permission(),
    getToken: () => fake.token(),
    onTokenRefresh: (handler) => {
      fake.refresh = handler;
      return Promise.resolve();
    },
    onForegroundMessage: (handler) => {
      fake.foreground = handler;
      return Promise.resolve();
    },
    onNotificationOpened: (handler) => {
      fake.opened = handler;
      return Promise.resolve();
    },
    getInitialMessage: () => Promise.resolve(fake.initial),
  };
  return fake;
}

let messaging: FakeMessaging;
let restore: () => void;
let lines: string[];

beforeEach(() => {
  // Without this, the flag set by an earlier test would make initialize return at once and no
  // handler would reach the new double.
  FirebaseMessagingService.resetForTests();
  messaging = fakeMessaging();
  restore = pushMessaging.use(messaging);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

const message: PushMessage = {
  messageId: 'm-1',
  title: 'Reporte',
  body: 'Resuelto',
  data: { report_id: '7' },
};

describe('FirebaseMessagingService.initialize', () => {
  it('with permission denied still gets a token and subscribes to every event', async () => {
    // The service ignores the outcome of the permission request during start-up, so the token line
    // and all four subscriptions are expected just the same.
    messaging.permission = () => Promise.resolve('denied');
    await FirebaseMessagingService.initialize();
    expect(lines).toEqual([
      'Notification permission: denied',
      'FCM Token: device-token-1',
      'FirebaseMessagingService initialized successfully',
    ]);
    expect(messaging.refresh).toBeDefined();
    expect(messaging.foreground).toBeDefined();
    expect(messaging.opened).toBeDefined();
    expect(messaging.backgroundRoutine).toBeDefined();
  });

  it('logs the message that launched the app once, during start-up', async () => {
    messaging.initial = message;
    await FirebaseMessagingService.initialize();
    // Comparing the filtered list as a whole catches a repeated line as well as a missing one. No
    // opened event is fired here, so the single line comes from the launch message.
    expect(lines.filter((line) => line.startsWith('Notification tapped: '))).toEqual([
      'Notification tapped: m-1',
    ]);
    expect(lines).toContain('Data: {report_id: 7}');
  });

  it('logs a failure, stays uninitialised and runs again on the next call', async () => {
    const subscribe = vi.spyOn(messaging, 'onForegroundMessage');
    // Start-up does not call initializeApp itself; only the background handler does. This
    // rejection must therefore leave no trace, and the error logged is the one from
    // onTokenRefresh.
    messaging.initializeApp = () => Promise.reject(new Error('unused'));
    messaging.onTokenRefresh = () => Promise.reject(new Error('no Firebase app'));
    await FirebaseMessagingService.initialize();
    expect(lines.at(-1)).toBe('FirebaseMessagingService initialization error: no Firebase app');
    // Subscriptions are made one after another, so a failure at the token refresh step means the
    // foreground step is not reached.
    expect(subscribe).not.toHaveBeenCalled();

    messaging.onTokenRefresh = () => Promise.resolve();
    // The failed run left the flag false, so the first of these two calls goes through the whole
    // sequence. The second returns at the flag, which keeps the success line to one.
    await FirebaseMessagingService.initialize();
    await FirebaseMessagingService.initialize();
    expect(lines.filter((line) => line.endsWith('initialized successfully'))).toHaveLength(1);
  });

  it('turns permission and token failures into log lines and goes on', async () => {
    // Both failures are caught inside requestPermission and getToken, so neither reaches the catch
    // in initialize and the start-up still counts as successful.
    messaging.permission = () => Promise.reject(new Error('blocked'));
    messaging.token = () => Promise.reject(new Error('offline'));
    await FirebaseMessagingService.initialize();
    expect(lines).toEqual([
      'Error requesting notification permission: blocked',
      'Error getting FCM token: offline',
      'FirebaseMessagingService initialized successfully',
    ]);
  });
});

describe('FirebaseMessagingService.sendTokenToBackend', () => {
  it('sends the token it holds and reports success', async () => {
    const update = vi.spyOn(ApiService, 'updateDeviceToken').mockResolvedValue({ success: true });
    await FirebaseMessagingService.initialize();
    await expect(FirebaseMessagingService.sendTokenToBackend()).resolves.toBe(true);
    expect(update).toHaveBeenCalledWith('device-token-1');
    expect(lines.at(-1)).toBe('Device token sent to backend successfully');
  });

  it('without a token says so and sends nothing', async () => {
    messaging.token = () => Promise.resolve(undefined);
    const update = vi.spyOn(ApiService, 'updateDeviceToken');
    // There was no initialize before this, so sendTokenToBackend looks for a token itself. That
    // attempt writes the "FCM Token: null" line before the method gives up.
    await expect(FirebaseMessagingService.sendTokenToBackend()).resolves.toBe(false);
    expect(update).not.toHaveBeenCalled();
    expect(lines).toEqual(['FCM Token: null', 'No device token available to send']);
  });

  it('logs the service refusal when nobody is signed in', async () => {
    vi.spyOn(ApiService, 'updateDeviceToken').mockResolvedValue({
      success: false,
      message: 'No autenticado',
    });
    // With no token held yet, the call first fetches device-token-1 and only then meets the
    // refusal, so the refusal is the last line and not the only one.
    await expect(FirebaseMessagingService.sendTokenToBackend()).resolves.toBe(false);
    expect(lines.at(-1)).toBe('Failed to send device token: No autenticado');
  });

  it('keeps the previous token when fetching a new one fails', async () => {
    const update = vi.spyOn(ApiService, 'updateDeviceToken').mockResolvedValue({ success: true });
    await FirebaseMessagingService.getToken();
    // A rejected fetch skips the assignment in getToken, so device-token-1 stays in place. A fetch
    // that resolved to undefined would have overwritten it.
    messaging.token = () => Promise.reject(new Error('offline'));
    await FirebaseMessagingService.getToken();
    await FirebaseMessagingService.sendTokenToBackend();
    expect(update).toHaveBeenCalledWith('device-token-1');
  });
});

describe('FirebaseMessagingService events', () => {
  // Returning the promise makes the runner wait until the handlers are registered. The outer
  // beforeEach has already run, so they land on the new double.
  beforeEach(() => FirebaseMessagingService.initialize());

  it('on a refresh while signed out stores the token and sends nothing; sign-in sends it', async () => {
    const update = vi.spyOn(ApiService, 'updateDeviceToken').mockResolvedValue({ success: true });
    vi.spyOn(ApiService, 'hasTokenInMemory').mockReturnValue(false);
    messaging.refresh?.('device-token-2');
    // Gives a send started by the handler a chance to show up before the test claims that there
    // was none.
    await Promise.resolve();
    expect(update).not.toHaveBeenCalled();
    expect(lines).toContain('FCM Token refreshed: device-token-2');

    await FirebaseMessagingService.sendTokenToBackend();
    expect(update).toHaveBeenCalledWith('device-token-2');
  });

  it('on a refresh while signed in sends the new token', async () => {
    const update = vi.spyOn(ApiService, 'updateDeviceToken').mockResolvedValue({ success: true });
    vi.spyOn(ApiService, 'hasTokenInMemory').mockReturnValue(true);
    messaging.refresh?.('device-token-3');
    // The handler starts the send without waiting for it and returns nothing to await, so the test
    // polls for the call.
    await vi.waitFor(() => expect(update).toHaveBeenCalledWith('device-token-3'));
  });

  it('writes a foreground message to the log and nothing else', () => {
    // Drops the lines start-up wrote, so that the comparison covers this message alone.
    lines.length = 0;
    messaging.foreground?.({ data: {} });
    expect(lines).toEqual([
      'Foreground message received: null',
      'Title: null',
      'Body: null',
      'Data: {}',
    ]);
  });

  it('brings up Firebase before handling a background message', async () => {
    const initializeApp = vi.spyOn(messaging, 'initializeApp');
    await messaging.backgroundRoutine?.(message);
    expect(initializeApp).toHaveBeenCalled();
    expect(lines.at(-1)).toBe('Handling background message: m-1');
  });
});
