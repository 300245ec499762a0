// @vitest-environment node
// The app's client against the real service: every operation, in the order a user meets them,
// checking that what the service sends is what the app's readers and screens expect.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { config } from '../../src/config';
import {
  isJsonInteger,
  isJsonObject,
  jsonInteger,
  jsonReal,
  jsonText,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../src/models/json';
import { photoFiles } from '../../src/platform/photos';
import { createMemorySecureStore, secureStore } from '../../src/platform/secure_store';
import { ApiService } from '../../src/services/api_service';
import type { MunicipalityChoice } from '../../src/services/rules/report_form_choices';
import { checkEveryAnswer, loadAnswerCheck, type AnswerLog } from './answer_contract';
import { gradientPng } from './png_fixture';
import { startService } from './service_process';

// A service that does not start fails every test below with the reason: it is never skipped.
// The PostgreSQL project hands over the empty database its global setup made.
const start = await startService(
  process.env.VECINDO_CONTRACT_ENGINE === 'postgres'
    ? inject('contractDatabaseUrl')
    : process.env.VECINDO_DATABASE_URL,
);
/**
 * Stays undefined when the start failed. The hooks allow for that: beforeAll then leaves the
 * config and fetch alone, and afterAll has nothing to stop.
 */
const service = 'running' in start ? start.running : undefined;
const notStarted = 'reason' in start ? start.reason : '';

const photoPath = '/documents/vecindo_1734640000000.jpg';
const password = 'secreto-123';
/**
 * Makes the e-mail addresses and the device token differ from run to run, so a database that still
 * holds an earlier run's accounts does not refuse the registration as taken.
 */
const stamp = Date.now();
const author = { name: 'Ana Contrato', email: `ana.${stamp}@example.com` };
const supporter = { name: 'Luis Contrato', email: `luis.${stamp}@example.com` };

/**
 * Narrows a parsed value to an object, or throws with the value's text, so a wrong shape fails
 * where it is read and not at a later property.
 */
function object(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new Error(`expected a JSON object, got ${jsonText(value)}`);
  return value;
}

function list(value: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(value)) throw new Error(`expected a JSON array, got ${jsonText(value)}`);
  return value;
}

// The tests are steps of one story and depend on their order: they share the accounts, the stored
// session, the category, the municipality and the report. Running one alone, or moving it, takes
// away what the earlier ones set up.
describe('the client against the real service', () => {
  // Kept in memory, so the tests can read, swap and plant the session's auth_token directly
  // through store.values.
  const store = createMemorySecureStore();
  const restores: Array<() => void> = [];
  // Every answer of the service, checked against its OpenAPI document as it arrives.
  const answers: AnswerLog = { checked: 0, problems: [] };
  // These three are filled in by the category and report tests; the values here only hold the
  // place until then.
  let categoryId = 0;
  let municipality: MunicipalityChoice = { id: 0, name: '', details: '' };
  let reportId = '';

  beforeAll(async () => {
    if (service) {
      config.apiBaseUrl = service.apiBaseUrl;
      config.siteBaseUrl = service.siteBaseUrl;
      // The argument is awaited first, so the OpenAPI document is read with the ordinary fetch.
      // Only after that is fetch replaced, and the calls from here on are checked and counted.
      restores.push(checkEveryAnswer(await loadAnswerCheck(service.apiBaseUrl), answers));
    }
    restores.push(secureStore.use(store));
    const png = gradientPng();
    restores.push(
      photoFiles.use({
        // No test goes through the picker: the report test passes its photo path straight to
        // createReport.
        pickPhoto: () => Promise.resolve(undefined),
        documentsDirectory: () => Promise.resolve('/documents'),
        copyFile: () => Promise.resolve(),
        readFile: (path) =>
          path === photoPath
            ? Promise.resolve(new Blob([png], { type: 'image/png' }))
            : Promise.reject(new Error(`no such file ${path}`)),
        displayUrl: (path) => Promise.resolve(path),
      }),
    );
    // Comes after the memory store is in place, so it is that store's session that is cleared and
    // the first test starts signed out.
    await ApiService.clearToken();
  });

  afterAll(async () => {
    // Clears the session while the memory store is still installed; the restores below put the
    // earlier store back.
    await ApiService.clearToken();
    // Undone in reverse order of installing, so each replacement is removed before the ones it was
    // laid over.
    restores.reverse().forEach((restore) => restore());
    await service?.stop();
  });

  it('starts the real service', () => {
    // Turns a failed start into a readable reason; the tests after it fail as well, but with less
    // telling errors.
    if (!service) throw new Error(`the service could not start: ${notStarted}`);
  });

  it('registers, signs out and signs in again', async () => {
    const registered = await ApiService.register(author.name, author.email, password);
    expect(registered.message).toBeUndefined();
    expect(registered.success).toBe(true);
    expect(registered.data?.email).toBe(author.email);
    // Registering also signs the citizen in: the token is stored without a separate login.
    expect(store.values.get('auth_token')).toEqual(expect.any(String));

    expect(await ApiService.logout()).toEqual({ success: true });
    expect(await ApiService.checkAuthenticated()).toBe(false);

    const wrong = await ApiService.login(author.email, 'otra-clave');
    // The whole answer is compared, so a refused login may carry no data or field errors beside
    // the message.
    expect(wrong).toEqual({ success: false, message: 'Credenciales incorrectas' });
    const signedIn = await ApiService.login(author.email, password);
    expect(signedIn.success).toBe(true);
    expect(signedIn.data?.name).toBe(author.name);
    expect(await ApiService.checkAuthenticated()).toBe(true);
  });

  it('reports a taken e-mail with field errors the register screen can show', async () => {
    // Uses the address registered in the first test, which is what makes it taken.
    const again = await ApiService.register(author.name, author.email, password, '600111222');
    expect(again.success).toBe(false);
    expect(again.message).toEqual(expect.any(String));
    // Errors are keyed by field, each with a list of texts. The two helpers throw when either
    // level has another shape.
    const emailErrors = list(object(again.errors).email);
    expect(typeof emailErrors[0]).toBe('string');
  });

  it('reads the profile as a User and saves the zone alert settings', async () => {
    const profile = await ApiService.getProfile();
    expect(profile.success).toBe(true);
    const user = profile.data?.user;
    expect(user?.email).toBe(author.email);
    expect(user?.role).toBe('citizen');
    expect(user?.createdAt?.isUtc).toBe(true);
    // A new account starts with zone alerts off and no home position.
    expect(profile.data?.zoneAlerts).toMatchObject({ zoneAlerts: false, homeLat: undefined });

    // Settings go out under the service's names and come back under the app's: alert_radius_km 12
    // is read as radiusKm 12, and email_digest_enabled false as weeklyDigest false.
    const saved = await ApiService.updateProfile({
      zone_alerts_enabled: true,
      email_digest_enabled: false,
      alert_radius_km: jsonInteger(12),
      home_latitude: jsonReal(40.4168),
      home_longitude: jsonReal(-3.7038),
    });
    const expected = {
      zoneAlerts: true,
      weeklyDigest: false,
      radiusKm: 12,
      homeLat: 40.4168,
      homeLon: -3.7038,
    };
    expect(saved.success).toBe(true);
    expect(saved.data?.zoneAlerts).toEqual(expected);
    // Asks for the profile again, to show that the settings were stored and not merely echoed in
    // the answer to the update.
    expect((await ApiService.getProfile()).data?.zoneAlerts).toEqual(expected);
  });

  it('registers and withdraws the push device token', async () => {
    expect(await ApiService.updateDeviceToken(`fcm-${stamp}`)).toEqual({ success: true });
    expect(await ApiService.removeDeviceToken()).toEqual({ success: true });
  });

  it('lists the categories and the municipalities near a position', async () => {
    const categories = await ApiService.getCategories();
    expect(categories.success).toBe(true);
    const slugs = (categories.data ?? []).map((category) => category.slug);
    // Only these three must be present; further categories and another order are fine.
    expect(slugs).toEqual(expect.arrayContaining(['baches', 'iluminacion', 'otros']));
    const potholes = categories.data?.find((category) => category.slug === 'baches');
    expect(potholes?.name).not.toBe('Sin nombre');
    // A missing category becomes 0, which the next check rejects here, before a report is filed
    // with it.
    categoryId = potholes?.id ?? 0;
    expect(categoryId).toBeGreaterThan(0);

    const nearby = await ApiService.getNearbyMunicipalities(40.4168, -3.7038);
    expect(nearby.success).toBe(true);
    const entries = nearby.data?.nearby ?? [];
    expect(entries.length).toBeGreaterThan(0);
    expect(nearby.data?.detectedId).toEqual(expect.any(Number));
    // The first entry is kept for filing the report, and its name finds the ranking row later.
    municipality = entries[0] ?? municipality;
    // The text must end in a distance with exactly one decimal: "(3.2 km)" fits, "(3 km)" does
    // not.
    expect(municipality.details).toMatch(/\(\d+\.\d km\)$/);
  });

  it('files a report with a photo and reads it back from every list', async () => {
    const created = await ApiService.createReport(
      'Bache en la calzada',
      'Junto al paso de peatones',
      categoryId,
      municipality.id,
      40.4168,
      -3.7038,
      [photoPath],
    );
    expect(created.message).toBeUndefined();
    expect(created.success).toBe(true);
    const report = created.data;
    if (!report) throw new Error('no report came back');
    // Kept for the tests that read, support and delete this report.
    reportId = report.id;
    // Vote counts are bigints, so the expected value is 0n; a plain 0 would not match.
    expect(report).toMatchObject({
      title: 'Bache en la calzada',
      description: 'Junto al paso de peatones',
      category: 'baches',
      latitude: 40.4168,
      longitude: -3.7038,
      status: 'pending',
      votesCount: 0n,
      hasVoted: false,
    });
    expect(report.images).toHaveLength(1);
    // Fetches the picture itself, since an address in the record does not prove that a file is
    // served there.
    const photo = await fetch(report.images[0] ?? '');
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toMatch(/^image\//);

    const mine = await ApiService.getMyReports();
    expect(mine.data?.map((entry) => entry.id)).toContain(reportId);
    expect(isJsonInteger(mine.meta?.current_page)).toBe(true);
    expect(isJsonInteger(mine.meta?.last_page)).toBe(true);
    const pending = await ApiService.getMyReports('pending', 100);
    expect(pending.data?.map((entry) => entry.id)).toContain(reportId);
    const resolved = await ApiService.getMyReports('resolved');
    // The author is new in this run and has one report, still pending, so this filter must give an
    // empty list and not just one without the report.
    expect(resolved).toMatchObject({ success: true, data: [] });
    const all = await ApiService.getReports();
    expect(all.data?.map((entry) => entry.id)).toContain(reportId);
    const one = await ApiService.getReport(reportId);
    // Compares the instants as milliseconds: the creation answer and a later read must give the
    // same moment.
    expect(one.data?.createdAt.epochMs).toBe(report.createdAt.epochMs);
  });

  it('refuses a report without a photo with the service message and errors', async () => {
    // The municipality is left out too, but the error looked for below is the one listed under
    // images.
    const refused = await ApiService.createReport(
      'Sin foto',
      undefined,
      categoryId,
      undefined,
      40.4168,
      -3.7038,
      [],
    );
    expect(refused.success).toBe(false);
    expect(refused.message).toEqual(expect.any(String));
    expect(list(object(refused.errors).images)).not.toHaveLength(0);
  });

  it('lets another citizen support the report once', async () => {
    // The author's token is set aside and put back at the end, so the later tests go on as the
    // author. It is cleared and not signed out, as it has to be accepted again.
    const authorToken = store.values.get('auth_token') ?? '';
    await ApiService.clearToken();
    expect((await ApiService.register(supporter.name, supporter.email, password)).success).toBe(
      true,
    );
    const vote = await ApiService.voteReport(reportId);
    expect(vote.success).toBe(true);
    // The report began at 0n and this is its first vote, so the count is known exactly.
    expect(vote.data).toEqual({ votesCount: 1n });
    const seen = await ApiService.getReport(reportId);
    expect(seen.data).toMatchObject({ votesCount: 1n, hasVoted: true });
    const twice = await ApiService.voteReport(reportId);
    expect(twice.success).toBe(false);
    expect(twice.message).toEqual(expect.any(String));
    // The supporter did not file the report and may not delete it; it must survive for the tests
    // that follow.
    const foreignDelete = await ApiService.deleteReport(reportId);
    expect(foreignDelete.success).toBe(false);

    await ApiService.logout();
    store.values.set('auth_token', authorToken);
  });

  it('reads the notifications and the unread count', async () => {
    const page = await ApiService.getNotifications(1);
    expect(page.success).toBe(true);
    const notifications = page.data ?? [];
    expect(isJsonInteger(page.meta?.last_page)).toBe(true);
    const count = await ApiService.getUnreadNotificationCount();
    expect(count.success).toBe(true);
    // Counts the unread entries of page 1 only, so the two figures agree as long as the author's
    // notifications fit on one page.
    expect(count.data).toBe(notifications.filter((entry) => !entry.isRead).length);

    // A notification about a report leads to it, as the Notifications screen opens it.
    const aboutReport = notifications.find((entry) => entry.reportId !== undefined);
    // Skipped when no notification concerns a report. It has to run before the report is deleted,
    // because it opens the report.
    if (aboutReport?.reportId) {
      expect(aboutReport.trackingCode).toEqual(expect.any(String));
      expect((await ApiService.getReport(aboutReport.reportId)).data?.id).toBe(
        aboutReport.reportId,
      );
    }
    const first = notifications[0];
    if (first) {
      expect(await ApiService.markNotificationAsRead(first.id)).toEqual({ success: true });
    }
    expect(await ApiService.markAllNotificationsAsRead()).toEqual({ success: true });
    // Everything was marked as read just before, so the count must be exactly 0.
    expect(await ApiService.getUnreadNotificationCount()).toEqual({ success: true, data: 0 });
    const unknown = await ApiService.markNotificationAsRead('00000000-0000-4000-8000-000000000000');
    expect(unknown.success).toBe(false);
    expect(unknown.message).toEqual(expect.any(String));
  });

  it('reads the public statistics without a session', async () => {
    const authorToken = store.values.get('auth_token') ?? '';
    // Without a token the calls below show that the statistics need no sign-in; the author's
    // session returns at the end.
    await ApiService.clearToken();

    expect((await ApiService.getRankingFilters()).success).toBe(true);
    expect((await ApiService.getPublicGlobalStats()).success).toBe(true);

    const ranking = await ApiService.getRanking(1);
    expect(ranking.success).toBe(true);
    expect(isJsonInteger(ranking.meta?.current_page)).toBe(true);
    expect(isJsonInteger(ranking.meta?.last_page)).toBe(true);
    const row = ranking.data?.find((entry) => entry.name === municipality.name);
    expect(row?.slug).not.toBe('');
    // A municipality missing from page 1 is caught here: undefined is not a number that can be
    // compared.
    expect(row?.rankPosition).toBeGreaterThan(0);
    // Counts come as written, integers: the screens print them so.
    expect(isJsonInteger(row?.totalReports)).toBe(true);

    // The ranking row supplies the slug that opens the detail, and both must name the same
    // municipality.
    const detail = (await ApiService.getMunicipalityStats(row?.slug ?? '')).data;
    expect(detail?.name).toBe(municipality.name);
    expect(isJsonInteger(detail?.current?.totalReports)).toBe(true);
    expect(detail?.categories.length).toBeGreaterThan(0);

    const filtered = await ApiService.getRanking(1, detail?.province, detail?.region);
    expect(filtered.success).toBe(true);
    // The filter is the municipality's own province and region, so at least one row must match.
    // Without this check the loop below would pass on an empty list.
    expect(filtered.data?.length).toBeGreaterThan(0);
    for (const entry of filtered.data ?? []) expect(entry.province).toBe(detail?.province);
    const missing = await ApiService.getMunicipalityStats('no-existe-este-municipio');
    expect(missing.success).toBe(false);

    store.values.set('auth_token', authorToken);
  });

  it('checks and reads the achievements', async () => {
    expect((await ApiService.checkAchievements()).success).toBe(true);
    const achievements = await ApiService.getAchievements();
    expect(achievements.success).toBe(true);
    const summary = achievements.data;
    expect(summary?.achievementTotal).toBeGreaterThan(0);
    // No list has length -1, so an absent summary cannot pass.
    expect(summary?.items).toHaveLength(summary?.achievementTotal ?? -1);
    expect(summary?.unlockedTotal).toBe(summary?.items.filter((item) => item.unlocked).length);
  });

  it('deletes the report, after which it cannot be read', async () => {
    // Works because the author's token is back in the store: the supporter was refused the same
    // call.
    expect(await ApiService.deleteReport(reportId)).toEqual({ success: true });
    const gone = await ApiService.getReport(reportId);
    expect(gone.success).toBe(false);
    expect(gone.message).toEqual(expect.any(String));
  });

  it("downloads the citizen's data and deletes the account, after which it cannot sign in", async () => {
    expect((await ApiService.login(author.email, password)).success).toBe(true);
    const exported = await ApiService.exportMyData();
    expect(exported.success).toBe(true);
    // The export arrives as JSON text. When there is none, 'null' is parsed instead and object()
    // rejects it with a clear error.
    const document = object(parseJson(exported.data ?? 'null'));
    expect(jsonText(object(document.profile).email)).toBe(author.email);
    // Its one report was deleted above: the export holds only what is still there.
    expect(list(document.reports)).toEqual([]);
    expect(list(document.notifications).length).toBeGreaterThan(0);

    // The wrong password comes first and must leave the account in place, or the deletion after it
    // could not succeed.
    expect(await ApiService.deleteAccount('otra-clave')).toEqual({
      success: false,
      message: 'La contrasena no es correcta',
    });
    expect(await ApiService.deleteAccount(password)).toEqual({ success: true });
    expect(await ApiService.logout()).toEqual({ success: true });
    // A deleted account gets the same answer as a wrong password does in the sign-in test.
    expect(await ApiService.login(author.email, password)).toEqual({
      success: false,
      message: 'Credenciales incorrectas',
    });
  });

  it('drops a session the service no longer accepts', async () => {
    await ApiService.clearToken();
    // Planted straight into the store, as no sign-in would hand out such a token.
    store.values.set('auth_token', 'not-a-valid-token');
    expect(await ApiService.getMyReports()).toEqual({
      success: false,
      message: 'Sesion expirada',
    });
    expect(await ApiService.checkAuthenticated()).toBe(false);
    // The refusal above already dropped the session, so the token is planted again to try a second
    // operation.
    store.values.set('auth_token', 'not-a-valid-token');
    expect(await ApiService.getNotifications(1)).toEqual({
      success: false,
      message: 'Sesion expirada',
    });
    expect(store.values.has('auth_token')).toBe(false);
  });

  it('got only answers that its OpenAPI document describes', () => {
    // Has to stay last, since it judges the answers gathered by all the tests before it.
    expect(answers.problems).toEqual([]);
    // An empty problem list would also result if no answer had been checked; this floor shows that
    // the calls did pass through the check.
    expect(answers.checked).toBeGreaterThan(30);
  });
});
