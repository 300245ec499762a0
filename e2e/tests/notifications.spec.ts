// The citizen's inbox, opened from Home's bell: pages of 20 as the list is scrolled, a tap that
// marks a notification read and opens its report, "Leer todas", and the empty state.
import { expectNoAxeViolations } from '../fixtures/accessibility.ts';
import { test, expect } from '../fixtures/test.ts';
import {
  holdRequest,
  notificationTotal,
  scrollListToEnd,
  top,
  unreadCount,
} from './community_scenes.ts';
import { citizenContext, signIn } from './report_scenes.ts';

// The steps build on one another through the demo account's state on the service: the unread count
// goes from its starting value to one less and then to 0, and the inbox is left fully read.
test('the demo citizen reads the inbox page by page, opens a report from it and reads them all', async ({
  browser,
  client,
  vecindo,
}, testInfo) => {
  // This login gives the test its own token, so it can ask the service for the true counts while
  // the page works in a separate session.
  const demo = await client.loginAsDemo();
  const unread = await unreadCount(demo.token);
  const total = await notificationTotal(demo.token);
  // At least two unread are needed, so that one is left for "Leer todas" after a single one has
  // been opened. More than 20 in total guarantees a second page.
  expect(unread).toBeGreaterThan(1);
  expect(total).toBeGreaterThan(20);

  const page = await (await citizenContext(browser)).newPage();
  await signIn(page, vecindo.appUrl, client.demoEmail, client.demoPassword);
  const bell = page.getByRole('button', { name: 'Notificaciones', exact: true });
  await expect(bell.getByTestId('count-badge')).toHaveText(String(unread));

  // The hold has to be in place before the bell is clicked, or the first page could arrive before
  // the loading state is seen. It lasts until release() below.
  const firstPage = await holdRequest(page, /\/notifications\?page=1&per_page=20$/);
  await bell.click();
  const inbox = top(page);
  await expect(inbox.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  await expect(inbox.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  // Let the message slide in (or the spinner turn) before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('notifications-loading.png') });
  firstPage.release();

  const rows = inbox.getByTestId('notification-tile');
  await expect(rows.first()).toBeVisible();
  // The service holds more than 20, so exactly 20 rows shows that the list stopped after its first
  // page.
  await expect(inbox.getByRole('listitem')).toHaveCount(20);
  await expect(inbox.locator('[data-unread]').first()).toBeVisible();
  // Matches a whole text such as VEC-2024-000123: four digits, then six.
  await expect(inbox.getByText(/^VEC-\d{4}-\d{6}$/).first()).toBeVisible();
  await expect(inbox.getByRole('button', { name: 'Leer todas' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('notifications.png') });
  await expectNoAxeViolations(page, 'Notifications');

  // Near the end of the list the second page is asked for and appended.
  const secondPage = page.waitForRequest(/\/notifications\?page=2&per_page=20$/);
  // The wait for page 2 was started before this scroll and is awaited after it, so a request sent
  // at once is not missed.
  await scrollListToEnd(page);
  await secondPage;
  // With 20 to a page, two pages cover a total of 21 to 40: a total of 27 means 20 rows and then 7
  // more.
  await expect(inbox.getByRole('listitem')).toHaveCount(total);
  await scrollListToEnd(page);
  await page.screenshot({ path: testInfo.outputPath('notifications-page-2.png') });

  // An unread notification about a report: marked read, its report opened, the list fresh.
  const target = inbox
    .locator('[data-testid="notification-tile"][data-unread]')
    .filter({ has: page.locator('[data-icon="chevron_right"]') })
    .first();
  // The message is read before the tap because the target is found by its data-unread attribute.
  // Once the row is read, the same locator would match another row or none.
  const message = await target.locator('.notification-tile__message').innerText();
  await target.click();
  const detail = top(page);
  await expect(detail.getByText('Apoyos ciudadanos')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('notification-report.png') });
  await detail.getByRole('button', { name: 'Atras' }).click();

  // The row is looked up again by its message, which does not change when it is read. Several rows
  // may share a message, hence first().
  const sameRow = top(page).getByTestId('notification-tile').filter({ hasText: message }).first();
  await expect(sameRow).toBeVisible();
  await expect(sameRow).not.toHaveAttribute('data-unread');
  // The service must agree with the screen: exactly one notification was marked read, not the
  // whole page.
  expect(await unreadCount(demo.token)).toBe(unread - 1);

  await top(page).getByRole('button', { name: 'Atras' }).click();
  await expect(bell.getByTestId('count-badge')).toHaveText(String(unread - 1));

  // "Leer todas" marks every one read, goes away, and the badge with it.
  await bell.click();
  const again = top(page);
  await again.getByRole('button', { name: 'Leer todas' }).click();
  // Waiting for a row first gives the two zero counts below their meaning, since they would also
  // pass on a list that has not been drawn.
  await expect(again.getByRole('listitem').first()).toBeVisible();
  await expect(again.locator('[data-unread]')).toHaveCount(0);
  await expect(again.getByRole('button', { name: 'Leer todas' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('notifications-all-read.png') });
  await again.getByRole('button', { name: 'Atras' }).click();
  await expect(bell).toBeVisible();
  // The bell is awaited first for the same reason: a missing badge proves something only once Home
  // is showing.
  await expect(bell.getByTestId('count-badge')).toHaveCount(0);
  expect(await unreadCount(demo.token)).toBe(0);
});

test('a new citizen finds the inbox empty', async ({ browser, client, vecindo }, testInfo) => {
  // A freshly registered account gives an inbox that no other test has touched.
  const citizen = await client.registerCitizen('Ines Nueva');
  const page = await (await citizenContext(browser)).newPage();
  await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);
  await page.getByRole('button', { name: 'Notificaciones', exact: true }).click();
  const inbox = top(page);
  await expect(inbox.getByText('Sin notificaciones')).toBeVisible();
  await expect(inbox.getByText('Te avisaremos cuando haya novedades')).toBeVisible();
  // Checked after the empty texts are visible, so the missing button belongs to the loaded empty
  // state and not to a screen still loading.
  await expect(inbox.getByRole('button', { name: 'Leer todas' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('notifications-empty.png') });
  await expectNoAxeViolations(page, 'Notifications, empty');
});
