/*
 * Journeys through three ways of losing the server: the browser set offline, a server process
 * stopped and started again, and one answer dropped on its way back. Sample records of a single
 * city are picked from the demo data when the module loads, and seeing them on a screen is the
 * proof that its list was drawn. The first journey depends on its order, since the lists must be
 * read online before the same records can be expected offline. The second runs a server of its
 * own, and the third steps in between the app and the server to lose a reply.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { appUrl, demo, expect, openTile, register, shown, shownButton, test } from './fixtures';
import { freePort, JOURNEY_LIMITS, startServer } from './server';

// The notice's time is the device's: a fixed zone. Without the service worker, as on a first
// visit whose precache never finished: a screen's code that was not fetched cannot be had.
test.use({ timezoneId: 'Asia/Kolkata', serviceWorkers: 'block' });

const CITY = 'city-ahmedabad';
/**
 * A record whose cityId is null belongs to no city and drops out here, as null never equals CITY.
 */
const inCity = <T extends { cityId: string | null }>(list: T[]) =>
  list.filter((record) => record.cityId === CITY);
/**
 * The cast only informs the compiler. If one of these lists were missing from the demo data,
 * inCity would throw while the module loads, before any test starts.
 */
const data = demo as typeof demo & {
  programs: { programTitle: string; cityId: string }[];
  hospitals: { hospitalName: string; cityId: string }[];
  nearByPlaces: { name: string; cityId: string }[];
};
/**
 * The first match in the data's order stands for its whole list, so the city needs at least one
 * record of each kind; with none, reading the name from undefined throws at load.
 */
const programme = inCity(data.programs)[0].programTitle;
const hospital = inCity(data.hospitals)[0].hospitalName;
const place = inCity(data.nearByPlaces)[0].name;
const hospitalContact = inCity(demo.organizers).find((o) => o.role === 'Hospital')!.name;

/**
 * Any clock time matches, such as "Offline: as of 09:05": the journeys check that the notice is
 * there, not which minute it names.
 */
const notice = (page: Page) => shown(page.getByText(/^Offline: as of \d\d:\d\d$/));
const retry = (page: Page) => shownButton(page, 'Retry');

/**
 * The visibility filter matters when a covered screen keeps its own back link in the page: a click
 * on a locator that matches several elements is an error.
 */
async function back(page: Page) {
  await page.getByRole('link', { name: /back/ }).filter({ visible: true }).click();
}

// Pictures to look at, where E2E_SHOTS names a folder.
const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Each list screen of the city once, as an attendee looks around: what it read is kept. */
async function visitLists(page: Page) {
  // Each record is awaited before going back, so the list has arrived by the time its screen is
  // left.
  await openTile(page, 'Programme');
  await expect(shown(page.getByText(programme))).toBeVisible();
  await back(page);
  await openTile(page, 'Hospital');
  await expect(shown(page.getByText(hospital))).toBeVisible();
  await back(page);
  // Help has a Hospital tile of its own, one level deeper, hence the two steps back. The contact's
  // name is expected here, not the hospital's, which tells the two screens apart.
  await openTile(page, 'Help');
  await openTile(page, 'Hospital');
  await expect(shown(page.getByText(hospitalContact))).toBeVisible();
  await back(page);
  await back(page);
  await openTile(page, 'Tour');
  await shownButton(page, 'Near By Places').click();
  await expect(shownButton(page, place)).toBeVisible();
  await back(page);
  await back(page);
}

test('cut off after one visit: the kept lists with their notice, rooms and map say so; back online they refresh', async ({
  page,
  context,
}) => {
  // The video page is outside this machine: a stand-in answers for it.
  const withVideo = demo.cities.find((city) => city.id === CITY) as { youTubeUrl?: string };
  // Set up before registering, so the page is covered from the first request. Taking the origin
  // drops the path and query, and the pattern then answers for every address on that host.
  if (withVideo.youTubeUrl) {
    await page.route(new URL(withVideo.youTubeUrl).origin + '/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html><body>video tour</body></html>' }),
    );
  }
  await register(page, 'Ahmedabad');
  await visitLists(page);

  await context.setOffline(true);
  await openTile(page, 'Programme');
  await expect(shown(page.getByText(programme))).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await shot(page, 'programme-offline');
  // Back online: asked again by itself, and the notice goes.
  await context.setOffline(false);
  // Nothing is tapped or reloaded between going online and this check, so only the app's own
  // refresh can remove the notice. The programme is checked again afterwards, because a screen
  // gone blank would hide the notice too.
  await expect(notice(page)).toBeHidden();
  await expect(shown(page.getByText(programme))).toBeVisible();
  await shot(page, 'programme-online');
  await back(page);

  await context.setOffline(true);
  await openTile(page, 'Hospital');
  await expect(shown(page.getByText(hospital))).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await shot(page, 'hospitals-offline');
  await back(page);

  await openTile(page, 'Help');
  await expect(notice(page)).toBeVisible();
  await shot(page, 'help-offline');
  await openTile(page, 'Hospital');
  await expect(shown(page.getByText(hospitalContact))).toBeVisible();
  await back(page);
  await back(page);

  await openTile(page, 'Tour');
  await shownButton(page, 'Near By Places').click();
  await expect(shownButton(page, place)).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await shot(page, 'places-offline');
  await back(page);
  await back(page);

  // Availability seen earlier is never offered: the search says it needs the network.
  await openTile(page, 'Accommodation');
  await page.getByRole('button', { name: /^Check in Date/ }).click();
  await page.getByLabel('Date', { exact: true }).fill('2018-04-20');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByLabel('No. of rooms').fill('1');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading')).toHaveText('KVN');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(shown(page.getByText(/^The room search needs the network/))).toBeVisible();
  // Checked after the message has appeared: a count of zero would pass at once on a search still
  // under way.
  await expect(shownButton(page, 'Reserve')).toHaveCount(0);
  await shot(page, 'rooms-offline');
  await back(page);

  // The map's code is fetched only when it is opened: offline, the message and Retry.
  await openTile(page, 'Map');
  await expect(shown(page.getByText(/^This screen could not be loaded/))).toBeVisible();
  await shot(page, 'map-offline');
  // The connection returns before Retry is tapped, and the message going away is the sign that the
  // second load worked.
  await context.setOffline(false);
  await retry(page).click();
  await expect(shown(page.getByText(/^This screen could not be loaded/))).toBeHidden();
  await back(page);

  // Online again, every list is asked anew and shown without the notice.
  await openTile(page, 'Hospital');
  // The record is awaited first, as toBeHidden also passes for a notice on a screen that has not
  // drawn yet.
  await expect(shown(page.getByText(hospital))).toBeVisible();
  await expect(notice(page)).toBeHidden();
});

test.describe('with the server stopped mid-session', () => {
  let dataDir: string;
  let port: number;
  let server: Awaited<ReturnType<typeof startServer>>;
  // Its own server, so stopping it leaves the other journeys' server alone.
  const start = () =>
    startServer({
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: resolve(__dirname, '../mobile/dist'),
      ...JOURNEY_LIMITS,
    });

  test.beforeAll(async () => {
    // Folder and port are chosen once and used by both starts, so the page that is already open
    // finds the restarted server at the address it was loaded from.
    dataDir = mkdtempSync(join(tmpdir(), 'kvn-e2e-outage-'));
    port = await freePort();
    server = await start();
  });
  test.afterAll(async () => {
    // Stopped before its folder is removed, so the process is not still using files that are being
    // deleted.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a screen says the service cannot be reached and offers Retry, which works once it is back', async ({
    browser,
  }) => {
    // A context made by hand, because its baseURL is known only once beforeAll has started the
    // server.
    const context = await browser.newContext({
      baseURL: server.app,
      serviceWorkers: 'block',
      viewport: { width: 412, height: 860 },
      timezoneId: 'Asia/Kolkata',
    });
    const page = await context.newPage();
    await register(page, 'Ahmedabad');
    await server.stop();

    // Never opened before: nothing kept, so the message and Retry, and the header still works.
    await openTile(page, 'Hospital');
    // The browser itself stays online here, so the wording differs from the offline notice.
    await expect(shown(page.getByText(/^The KVN service cannot be reached/))).toBeVisible();
    await shot(page, 'hospitals-server-stopped');
    await back(page);
    await openTile(page, 'Programme');
    await expect(retry(page)).toBeVisible();

    // Assigned to the shared variable so that afterAll stops this second process. The Programme
    // screen stays open meanwhile, and Retry has to recover it in place.
    server = await start();
    await retry(page).click();
    await expect(shown(page.getByText(programme))).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
    await context.close();
  });
});

test('a food order whose answer is lost after it was stored is retried with its key: one order', async ({
  page,
  browser,
}) => {
  // The time in base 36 makes the name new on each run, so the count in the console at the end
  // cannot include an order from an earlier run.
  const guest = `Lost Answer ${Date.now().toString(36)}`;
  await register(page, 'Ahmedabad');
  await openTile(page, 'Pick up Food');
  await page.getByLabel('Name', { exact: true }).fill(guest);
  await shown(page.getByRole('button', { name: 'Date: Date' })).click();
  await page.getByLabel('Date', { exact: true }).fill('2026-04-18');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await shown(page.getByRole('button', { name: /^Time:/ })).click();
  await page.getByRole('button', { name: 'Afternoon (12:00 PM - 02:00 PM)' }).click();
  await shown(page.getByRole('button', { name: /^Plates:/ })).click();
  await page.getByRole('button', { name: '3', exact: true }).click();

  // The server makes the order; its answer never reaches the app.
  const keys: string[] = [];
  const answers: { createFoodReservation?: { id: string } }[] = [];
  await page.route('**/simple/v1/**', async (route) => {
    const request = route.request();
    if (request.postDataJSON()?.operationName !== 'createFoodReservation') {
      await route.continue();
      return;
    }
    // The request really goes to the server here, so the order exists before the handler decides
    // what the app gets to see.
    const response = await route.fetch();
    const body = await response.json();
    // An answer without data is passed on untouched and not recorded, so it does not use up the
    // one lost reply.
    if (!body.data) {
      await route.fulfill({ response, json: body });
      return;
    }
    // Key and answer are pushed together, so the same index in both lists means the same attempt.
    // A request without the header is recorded as an empty string.
    keys.push((await request.headerValue('idempotency-key')) ?? '');
    answers.push(body.data);
    // The first recorded answer makes the length 1 and the connection is reset; the retry makes it
    // 2 and gets through.
    if (answers.length === 1) await route.abort('connectionreset');
    else await route.fulfill({ response, json: body });
  });

  // SUBMIT is tapped once, so the second request comes from the app. Waiting for the success
  // heading ensures both attempts are recorded before they are compared.
  await shownButton(page, 'SUBMIT').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading')).toHaveText('Order Successfully Completed');
  await shot(page, 'food-retried');
  expect(answers).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // The same id twice means the retry was answered with the order already made.
  expect(answers[1].createFoodReservation!.id).toBe(answers[0].createFoodReservation!.id);

  // The kitchen has it once.
  const consolePage = await browser.newPage();
  await consolePage.goto(`${appUrl()}console`);
  await consolePage.getByLabel('Sign-in token').fill(process.env.E2E_CONSOLE_CITY_TOKEN!);
  await consolePage.getByRole('button', { name: 'Sign in' }).click();
  await consolePage.getByRole('link', { name: 'Kitchen' }).click();
  // Exactly one row: none would mean the order was not stored, two that the retry made another.
  await expect(consolePage.getByRole('row').filter({ hasText: guest })).toHaveCount(1);
  await consolePage.close();
});
