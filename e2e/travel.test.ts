/*
 * Drives the app's travel tiles (Map, Tour, Transportation, Hospital) in a browser. Every test
 * registers with a city chosen from the demo data, opens tiles from there and compares the screen
 * with that same data, so editing the data moves most expectations with it. Requests, opened links
 * and dialled numbers are gathered by recorders that must be in place before the action they
 * record. The describe block grants a position; the tests outside it grant none, and two of them
 * count on the refusal.
 */
import type { Page, Request } from '@playwright/test';

import {
  demo,
  expect,
  openTile,
  openedLinks,
  recordOpenedLinks,
  register,
  shown,
  shownButton,
  test,
} from './fixtures';

/**
 * Coordinates are text here, and an empty text means the city has no venue: the lookups below test
 * for truthiness.
 */
interface DemoCity {
  id: string;
  name: string;
  eventLatitude: string;
  eventLongitude: string;
  eventAddress: string;
  youTubeUrl: string;
}
interface DemoPlace {
  name: string;
  description: string;
  cityId: string;
}
interface DemoHospital {
  hospitalName: string;
  phone: string;
  cityId: string;
}
/**
 * The cast through unknown switches off checking against the type of `demo`, so a field renamed in
 * the data shows up only when a test runs.
 */
const data = demo as unknown as {
  cities: DemoCity[];
  guruLocations: { lat: string; long: string }[];
  nearByPlaces: DemoPlace[];
  hospitals: DemoHospital[];
  organizers: { name: string; role: string; phone: string; cityId: string | null }[];
};

/**
 * The first city with both coordinates filled in. The `!` checks nothing: without such a city the
 * value is undefined and the tests fail on reading its name.
 */
const withVenue = data.cities.find((c) => c.eventLatitude && c.eventLongitude)!;
/**
 * Chosen by its latitude alone, yet the empty-view test also needs this city to lack a tour, an
 * Ola link and hospitals.
 */
const withoutVenue = data.cities.find((c) => !c.eventLatitude)!;
const here = { latitude: 23.0225, longitude: 72.5714 };
const shots = process.env.E2E_SHOTS;

/**
 * Does nothing unless E2E_SHOTS names a folder: with E2E_SHOTS=out, the name 'map' is written to
 * out/map.png.
 */
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Playwright refuses to click a locator that matches several elements, so hidden back links are
 * filtered out and exactly one visible link must remain.
 */
async function back(page: Page) {
  await page.getByRole('link', { name: /back/ }).filter({ visible: true }).click();
}

/** The numbers handed to the dialler: a browser navigates to the tel: link. */
async function recordDialled(page: Page): Promise<string[]> {
  const dialled: string[] = [];
  // A DevTools protocol session exists only in Chromium, so the tests that record dialling need
  // that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // This event comes when a navigation is asked for, not when it finishes, so a tel: link is
  // caught although no page ever loads for it.
  cdp.on('Page.frameRequestedNavigation', (event) => {
    if (event.url.startsWith('tel:')) dialled.push(event.url);
  });
  // The same array the listener goes on filling: callers poll it rather than read it once.
  return dialled;
}

/**
 * Without first(), two visible pictures would make the visibility check fail as ambiguous.
 */
const underConstruction = (page: Page) =>
  page.getByRole('img', { name: 'Under construction' }).filter({ visible: true }).first();

test.describe('with a granted position', () => {
  test.use({ geolocation: here, permissions: ['geolocation'] });

  test('the map draws both routes, the three named markers and the venue callout; Details and back', async ({
    page,
  }) => {
    // Kept in order of sending, and listened to from before registration so that no early request
    // is missed.
    const directions: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/maps/api/directions/json')) directions.push(request);
    });
    await register(page, withVenue.name);
    await openTile(page, 'Map');

    const map = page.locator('.leaflet-container').filter({ visible: true });
    await expect(map).toBeVisible();
    // Leaflet's stylesheet, applied only when the map opens, lays out its panes.
    await expect(map.locator('.leaflet-map-pane')).toHaveCSS('position', 'absolute');
    // The two routes are told apart only by the stroke colour and width Leaflet writes on its SVG
    // paths.
    const venueRoute = map.locator('path.leaflet-interactive[stroke="blue"][stroke-width="2"]');
    const guruRoute = map.locator('path.leaflet-interactive[stroke="red"][stroke-width="3"]');
    // These counts wait for the drawing. The request list further down is read once, without
    // polling, so it has to come after them.
    await expect(venueRoute).toHaveCount(1);
    await expect(guruRoute).toHaveCount(1);
    // The demo build sets no tile address: no tiles, the layers all the same.
    await expect(map.locator('.leaflet-tile')).toHaveCount(0);
    for (const name of ['Event Location', 'My Location', 'Guru Location']) {
      await expect(map.getByRole('button', { name })).toBeVisible();
    }

    // Exactly origin then destination, each with the shortest number text (72.5850 is 72.585).
    const [guru] = data.guruLocations;
    const origin = `${here.latitude},${here.longitude}`;
    // `search` is the query as sent: a comma encoded as %2C would not match. The order counts too,
    // the venue's request before the guru's.
    expect(directions.map((r) => new URL(r.url()).search)).toEqual([
      `?origin=${origin}&destination=${Number(withVenue.eventLatitude)},${Number(withVenue.eventLongitude)}`,
      `?origin=${origin}&destination=${Number(guru.lat)},${Number(guru.long)}`,
    ]);
    // Written out, unlike the list above, so it fails when the first guru location in the demo
    // data changes.
    expect(directions[1].url()).toContain('destination=23.0338,72.585');

    await map.getByRole('button', { name: 'Event Location' }).click();
    const callout = map.locator('.leaflet-popup');
    await expect(callout.locator('b')).toHaveText('Event Location');
    await expect(callout).toContainText(withVenue.eventAddress);
    // Leaflet fades a popup in; waiting for full opacity keeps a half-drawn callout out of the
    // screenshot.
    await expect(callout).toHaveCSS('opacity', '1');
    await shot(page, 'map');

    await shownButton(page, 'Details').click();
    const aerial = page.getByRole('img', { name: 'Aerial map' }).filter({ visible: true }).first();
    await expect(aerial).toBeVisible();
    // The web starts at Android's smallest zoom, 1.5; the wheel zooms in and a drag pans.
    const scaleAndShift = () =>
      aerial.evaluate((img) => {
        // In the computed matrix `a` is the horizontal scale and `e` the shift in pixels:
        // matrix(1.5, 0, 0, 1.5, 0, 0) reads as scale 1.5, x 0.
        const m = new DOMMatrix(getComputedStyle(img).transform);
        return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e) };
      });
    expect(await scaleAndShift()).toEqual({ scale: 1.5, x: 0 });
    // Measured once, before zooming; the wheel and the drag both start from this centre.
    const box = (await aerial.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    // The wheel call returns before the page has necessarily reacted, hence the polling.
    await expect.poll(async () => (await scaleAndShift()).scale).toBeGreaterThan(1.5);
    await page.mouse.down();
    // Five small moves make a real drag, 60 px to the right, so the shift must turn positive.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await scaleAndShift()).x).toBeGreaterThan(0);
    await shot(page, 'aerial');
    await back(page);
    await expect(map.getByRole('button', { name: 'Guru Location' })).toBeVisible();
    await expect(guruRoute).toHaveCount(1);
    // Still two: coming back from Details shows the routes again without asking for directions a
    // second time.
    expect(directions).toHaveLength(2);
  });

  test("transportation opens the store pages a browser falls back on and dials the organizer's number", async ({
    page,
  }) => {
    await recordOpenedLinks(page);
    const dialled = await recordDialled(page);
    await register(page, withVenue.name);
    await openTile(page, 'Transportation');
    await expect(page.getByText('For Group Booking').filter({ visible: true })).toBeVisible();
    await shot(page, 'transportation');

    // The phone number is both the label of the button to press and the number expected at the
    // dialler. Organizers with a null cityId never match.
    const organizer = data.organizers.find(
      (o) => o.role === 'Transportation' && o.cityId === withVenue.id,
    )!;
    await shownButton(page, 'UBER').click();
    await shownButton(page, 'OLA').click();
    await shownButton(page, organizer.phone).click();
    // Only the end of each address is fixed, so the store's host may vary. The list must hold
    // these two in click order, and no tel: link.
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        expect.stringMatching(/\/store\/apps\/details\?id=com\.ubercab&hl=en$/),
        expect.stringMatching(/\/store\/apps\/details\?id=com\.olacabs\.customer&hl=en$/),
      ]);
    await expect.poll(() => dialled).toEqual([`tel:${organizer.phone}`]);
  });
});

test('a denied position shows the alert and the map keeps loading', async ({ page }) => {
  await register(page, withVenue.name);
  await openTile(page, 'Map');
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading')).toHaveText('KVN');
  await expect(alert).toContainText(/denied/i);
  await shot(page, 'map-denied');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Loading').filter({ visible: true })).toBeVisible();
  // Checked after the loading sign is seen; earlier it would pass simply because nothing had been
  // drawn yet.
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
});

test('a city without venue coordinates, Ola link or hospitals shows the under-construction view', async ({
  page,
}) => {
  await register(page, withoutVenue.name);
  for (const tile of ['Map', 'Tour', 'Transportation', 'Hospital']) {
    await openTile(page, tile);
    await expect(underConstruction(page)).toBeVisible();
    if (tile === 'Map') {
      // The position request runs all the same: here it is refused.
      const alert = page.getByRole('alertdialog');
      // The alert has to be closed before the loop goes back and opens the next tile.
      await expect(alert).toContainText(/denied/i);
      await alert.getByRole('button', { name: 'OK' }).click();
    }
    await shot(page, `empty-${tile}`);
    await back(page);
  }
});

test("the tour's video frame, the nearby places, a place's details and back to the list", async ({
  page,
}) => {
  // The video page is outside this machine: a stand-in answers for it.
  await page.route(new URL(withVenue.youTubeUrl).origin + '/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body>video tour</body></html>' }),
  );
  await register(page, withVenue.name);
  await openTile(page, 'Tour');
  await expect(
    page.getByText(`${withVenue.name} Video Tour`, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  const frame = page.locator(`iframe[title="${withVenue.name} Video Tour"]`);
  await expect(frame).toHaveAttribute('src', withVenue.youTubeUrl);
  // Searched inside the frame, so the heading of the page around it cannot satisfy this check.
  await expect(frame.contentFrame().getByText('video tour')).toBeVisible();
  await expect(page.getByText('Tour Our repersentative will contact you soon')).toBeVisible();
  await shot(page, 'tour');

  // The city needs at least two places: the first is opened, the second proves the return to the
  // list.
  const places = data.nearByPlaces.filter((p) => p.cityId === withVenue.id);
  await shownButton(page, 'Near By Places').click();
  for (const place of places) await expect(shownButton(page, place.name)).toBeVisible();
  await shot(page, 'places');

  await shownButton(page, places[0].name).click();
  await expect(page.getByText(places[0].description).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Description:').filter({ visible: true })).toBeVisible();
  const picture = page.getByRole('img', { name: places[0].name }).filter({ visible: true }).first();
  await expect(picture).toBeVisible();
  await shot(page, 'place');

  await back(page);
  await expect(shownButton(page, places[1].name)).toBeVisible();
  await back(page);
  await expect(page.getByText('Sight Seeing Tours').filter({ visible: true })).toBeVisible();
});

test("the hospitals' rows dial the hospital", async ({ page }) => {
  const dialled = await recordDialled(page);
  await register(page, withVenue.name);
  await openTile(page, 'Hospital');
  const hospitals = data.hospitals.filter((h) => h.cityId === withVenue.id);
  for (const hospital of hospitals)
    await expect(shown(page.getByRole('button', { name: hospital.hospitalName }))).toBeVisible();
  await shot(page, 'hospitals');
  // Pressing the second row, not the first, shows that each row carries its own number; the city
  // therefore needs two hospitals.
  await shown(page.getByRole('button', { name: hospitals[1].hospitalName })).click();
  await expect.poll(() => dialled).toEqual([`tel:${hospitals[1].phone}`]);
});
