import { permissionFrom, pushMessaging, toPushMessage } from './push_messaging';

// Capacitor plugins are proxies that answer every property, "then" included.
function pluginProxy(methods: Record<string, unknown>) {
  return new Proxy(methods, {
    get: (target, property) =>
      property in target
        ? target[property as string]
        : () => {
            throw new Error(`"FirebaseMessaging.${String(property)}()" is not implemented`);
          },
  });
}

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: pluginProxy({
    getToken: () => Promise.resolve({ token: 'device-token' }),
    requestPermissions: () => Promise.resolve({ receive: 'prompt-with-rationale' }),
  }),
}));

describe('the Capacitor messaging client', () => {
  it('reaches the plugin through a promise without touching its "then"', async () => {
    const messaging = pushMessaging.current();
    await expect(messaging.getToken()).resolves.toBe('device-token');
    await expect(messaging.requestPermission()).resolves.toBe('notDetermined');
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ])('names the permission state %s as %s', (state, answer) => {
    expect(permissionFrom(state)).toBe(answer);
  });

  it('reads a message whose data is missing or not a map as an empty map', () => {
    expect(toPushMessage({ id: 'm', title: 'T', data: ['x'] })).toEqual({
      messageId: 'm',
      title: 'T',
      body: undefined,
      data: {},
    });
  });
});
