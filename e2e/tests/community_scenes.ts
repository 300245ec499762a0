// Shared steps of the community screen specs: the screen on top of the navigation stack, its
// list's own scroller, a request held until the test has seen the loading state, and what the
// service holds for a signed-in citizen.
import type { Locator, Page } from '@playwright/test';
import { apiBaseUrl } from '../fixtures/ports.ts';

/** The screen on top of the navigation stack; the ones below stay in the page, hidden. */
export const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Scrolls the top screen's list to its end. */
export async function scrollListToEnd(page: Page): Promise<void> {
  await top(page)
    .getByTestId('refreshable-scroller')
    .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
}

/**
 * Holds the first request whose address matches until `release` is called, so that the screen's
 * loading state can be seen and photographed.
 */
export async function holdRequest(page: Page, address: RegExp): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    address,
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { release };
}

async function serviceData<T>(path: string, token: string): Promise<{ data: T; meta?: T }> {
  const response = await fetch(`${apiBaseUrl}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as { data: T; meta?: T };
}

export async function unreadCount(token: string): Promise<number> {
  const answer = await serviceData<{ unread_count: number }>('/notifications/unread-count', token);
  return answer.data.unread_count;
}

export async function notificationTotal(token: string): Promise<number> {
  const answer = await serviceData<{ total: number }>('/notifications?page=1&per_page=20', token);
  return answer.meta?.total ?? 0;
}

export async function profile(token: string): Promise<Record<string, unknown>> {
  return (await serviceData<Record<string, unknown>>('/auth/profile', token)).data;
}
