// ApiService loads most groups of operations on first use; a group that cannot be loaded (an
// update replaced the files, storage failed) must still answer, never throw.
import { afterEach, describe, expect, it, vi } from 'vitest';

// Checks what ApiService answers when the import of an operation group fails. Each test mocks the
// group first and imports ApiService afterwards, because doMock affects only later imports.
// Resetting the modules here gives the next test a fresh ApiService with no group loaded yet.
afterEach(() => {
  vi.doUnmock('./api/statistics_operations');
  vi.doUnmock('./api/notification_operations');
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('operations loaded on first use', () => {
  it('answers a connection failure when the group cannot be loaded, and loads it again later', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let loads = 0;
    vi.doMock('./api/statistics_operations', () => {
      loads += 1;
      // Only the first load fails. The second call can succeed only if the rejected promise was
      // forgotten, so that the import runs again.
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { getPublicGlobalStats: () => Promise.resolve({ success: true, data: null }) };
    });
    const { ApiService } = await import('./api_service');

    const first = await ApiService.getPublicGlobalStats();
    expect(first.success).toBe(false);
    expect(first.message).toMatch(/^Error de conexion: /);

    expect(await ApiService.getPublicGlobalStats()).toEqual({ success: true, data: null });
  });

  it('answers an unread count of 0 without a message when its group cannot be loaded', async () => {
    vi.doMock('./api/notification_operations', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { ApiService } = await import('./api_service');
    // This operation handles the failed load itself instead of using withGroup, hence the count of
    // 0 and no connection message.
    expect(await ApiService.getUnreadNotificationCount()).toEqual({ success: false, data: 0 });
  });
});
