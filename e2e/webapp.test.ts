/*
 * Drives the app in a browser to check four things: accessibility of its screens and modals,
 * history and reloads, keyboard focus around modals, and layout at 200% text. The tests register a
 * profile, then move by tiles and back links, so a step that leaves a modal or a screen open
 * upsets the steps after it. Accessibility checks wait for fades to end, take a picture if a
 * folder is set, and collect failures softly. City names come from the seed file, which keeps the
 * expected labels in step with the data.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  expect,
  openTile,
  register,
  seriousViolations,
  shown,
  shownButton,
  test,
} from './fixtures';

const shots = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  // Pictures hold the viewport only, so a part further down needs scrolling and a shot of its own.
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

/** Fades have ended: a modal is a named dialog only once it is fully shown. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[aria-modal="true"]:not([role])') === null &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );

/** Shown controls whose touch area is under 44 by 44 points. */
const smallTargets = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, a[href], [role="button"], [role="link"], [role="menuitem"]',
      ),
    ]
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => ({
        name: e.getAttribute('aria-label') ?? e.textContent,
        box: e.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ name, box }) => `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`),
  );

/**
 * Settling comes first because half-faded text can fail a contrast check that it passes at rest.
 * The soft expectations let the walk go on after a failure, so one run reports the faults of many
 * screens, each marked with `where`. Sizes are rounded only after the filter: a control 43.6 wide
 * and 44 high is reported, and reads 44×44.
 */
async function expectAccessible(page: Page, where: string) {
  await settled(page);
  await shot(page, `axe-${where}`);
  expect.soft(await seriousViolations(page), where).toEqual([]);
  expect.soft(await smallTargets(page), `${where}: touch areas`).toEqual([]);
}

/**
 * The pattern is case-sensitive: a link named just "Back" would not be found.
 */
const back = (page: Page) => shown(page.getByRole('link', { name: /back/ })).click();
/**
 * The exact match keeps "Hospital", a contact list under Help, apart from "Hospitals", the screen
 * behind the dashboard tile.
 */
const heading = (page: Page, title: string) =>
  shown(page.getByRole('heading', { name: title, exact: true }));

/**
 * `box` may be a pattern because the button's name can go on after the field's label. The day is
 * filled in as year-month-day, such as 2018-04-20, and the dialog has to be confirmed before the
 * next step.
 */
async function pickDay(page: Page, box: RegExp | string, isoDay: string) {
  await shown(page.getByRole('button', { name: box })).click();
  await page.getByLabel('Date', { exact: true }).fill(isoDay);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
}

// the demo's own record, with the tour address the fixture's type leaves out
const city = JSON.parse(
  readFileSync(resolve(__dirname, '../server/seed/demo.json'), 'utf8'),
).cities.find((c: { id: string }) => c.id === 'city-mumbai') as {
  name: string;
  youTubeUrl: string;
};

// Pins the browser's time zone, so a moment falls on the same calendar day whatever zone the host
// machine uses.
test.use({ timezoneId: 'Asia/Kolkata' });

test('no critical or serious axe-core violation and no touch area under 44 points on any screen or modal', async ({
  page,
}) => {
  // A single test walks through all these screens and scans each one, so it gets four minutes.
  test.setTimeout(240_000);
  // the video tour's page is outside this machine
  await page.route(new URL(city.youTubeUrl).origin + '/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html lang="en"><title>Tour</title></html>' }),
  );
  // Routes affect only requests made after they are set, so both stand before the first goto.
  await page.route('https://quillmere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1 lang="en">Quillmere</h1>' }),
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ENTER' })).toBeVisible();
  await expectAccessible(page, 'home');
  await page.getByRole('button', { name: 'ENTER' }).click();
  await expect(page.getByLabel('First Name')).toBeVisible();
  await expectAccessible(page, 'register');
  await page.getByRole('button', { name: 'Select City' }).click();
  await expectAccessible(page, 'register-cities');
  await page.keyboard.press('Escape');
  // Starts again from the root, leaving behind the form whose city list was opened by hand.
  await page.goto('/');

  await register(page, city.name);
  await expectAccessible(page, 'dashboard');
  await shownButton(page, city.name).click();
  // The dialog can be found by name only once it is fully shown, so this wait also keeps the scan
  // from running on the dashboard alone.
  await expect(page.getByRole('dialog', { name: 'Select City' })).toBeVisible();
  await expectAccessible(page, 'dashboard-cities');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await shownButton(page, 'Call Secretary').click();
  await expectAccessible(page, 'call-dialog');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await shownButton(page, 'My Bookings').click();
  await expect(page.getByText('No room booked on this device yet')).toBeVisible();
  await expectAccessible(page, 'my-bookings');
  await back(page);
  await shownButton(page, 'My Pass').click();
  await expect(heading(page, 'My Pass')).toBeVisible();
  await expectAccessible(page, 'pass');
  await back(page);

  // Pairs of tile label and screen heading. They differ for "Pick up Food", which opens "Food",
  // and "Hospital", which opens "Hospitals".
  const tiles: [string, string][] = [
    ['Programme', 'Programme'],
    ['Transportation', 'Transportation'],
    ['Pick up Food', 'Food'],
    ['Accommodation', 'Accommodation'],
    ['Tour', 'Tour'],
    ['Hospital', 'Hospitals'],
    ['Help', 'Help'],
  ];
  // Each turn starts and ends on the dashboard. The branches below may open modals and deeper
  // screens, but must return to the tile's own screen, because the last step goes back one level
  // only.
  for (const [tile, title] of tiles) {
    await openTile(page, tile);
    await expect(heading(page, title)).toBeVisible();
    // lists that load after the header
    await expect(shown(page.getByRole('progressbar'))).toHaveCount(0);
    await expectAccessible(page, title);
    if (title === 'Programme') {
      await shownButton(page, 'Tapasvi Identity Form').click();
      await expect(heading(page, 'Tapasvi Identity Form')).toBeVisible();
      await expectAccessible(page, 'tapasvi-form');
      await shown(page.getByRole('button', { name: 'Tapasvi photo' })).click();
      await expectAccessible(page, 'photo-sheet');
      await page.keyboard.press('Escape');
      // Waits until the sheet is gone, since a modal still on the page could take the tap meant
      // for the back link.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await back(page);
    }
    if (title === 'Food') {
      await shown(page.getByRole('button', { name: /^Time:/ })).click();
      await expectAccessible(page, 'food-times');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await shown(page.getByRole('button', { name: /^Date/ })).click();
      await expectAccessible(page, 'date-picker');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The form is sent as it stands to bring up an alert. Its wording is not checked; it only
      // has to offer an OK button.
      await shown(page.getByRole('button', { name: 'SUBMIT' })).click();
      await expectAccessible(page, 'alert');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
    }
    if (title === 'Accommodation') {
      await pickDay(page, /^Check in Date/, '2018-04-20');
      await page.getByLabel('No. of rooms').fill('1');
      await shownButton(page, 'Search').click();
      // The scan should see search results, not just the filled form, so it waits for this label.
      await expect(page.getByText('Available', { exact: true })).toBeVisible();
      await expectAccessible(page, 'room-grid');
    }
    if (title === 'Tour') {
      await shownButton(page, 'Near By Places').click();
      await expect(heading(page, 'Near by Places')).toBeVisible();
      await expect(shown(page.getByRole('progressbar'))).toHaveCount(0);
      await expectAccessible(page, 'nearby');
      await back(page);
    }
    if (title === 'Help') {
      // This is the tile inside Help, not the dashboard's. It adds a level to the stack, hence a
      // back here and another at the end of the turn.
      await openTile(page, 'Hospital');
      await expect(heading(page, 'Hospital')).toBeVisible();
      await expectAccessible(page, 'help-contacts');
      await back(page);
    }
    await back(page);
    // The city button marks the dashboard. Waiting for it keeps the next openTile from acting on
    // the screen being left.
    await expect(shownButton(page, city.name)).toBeVisible();
  }
});

// Builds a stack of dashboard, Tour and Near by Places, then walks it with the browser's own
// buttons. The addresses are checked as well as the headings, because a reload has only the
// address and stored data to start from.
test('browser back, forward and reload stay in the app on deep screens', async ({ page }) => {
  await register(page, city.name, { phone: '9000000101' });
  await expect(page).toHaveURL(/\/dashboard$/);
  await openTile(page, 'Tour');
  await expect(page).toHaveURL(/\/tour$/);
  await shownButton(page, 'Near By Places').click();
  await expect(page).toHaveURL(/\/tour\/nearby$/);
  await expect(heading(page, 'Near by Places')).toBeVisible();
  // the keyboard's focus moves to the new screen's title
  await expect(heading(page, 'Near by Places')).toBeFocused();

  await page.goBack();
  await expect(page).toHaveURL(/\/tour$/);
  await expect(heading(page, 'Tour')).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'Near by Places')).toBeVisible();

  // A reload keeps the screen and the stack below it, with the city it was opened for.
  await page.reload();
  await expect(heading(page, 'Near by Places')).toBeVisible();
  // Two steps back after the reload show that the screens beneath were restored too, not just the
  // one on top.
  await page.goBack();
  await expect(heading(page, 'Tour')).toBeVisible();
  await page.goBack();
  await expect(shownButton(page, city.name)).toBeVisible();

  // A reload of the form brings the form back, filled from the profile as on opening.
  await openTile(page, 'Pick up Food');
  await expect(page).toHaveURL(/\/food$/);
  await page.reload();
  await expect(heading(page, 'Food')).toBeVisible();
  // This test supplies only a phone number, so the name has to match the one the register helper
  // uses.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Asha Jain');
  await back(page);
  await expect(shownButton(page, city.name)).toBeVisible();

  // An address typed in a new tab: rebuilt from the stored profile.
  const other = await page.context().newPage();
  // A page in the same context shares local storage but not session storage, and this tab has no
  // earlier app screen in its history. The back link must therefore lead to the dashboard by
  // itself.
  await other.goto('/help');
  await expect(heading(other, 'Help')).toBeVisible();
  await shown(other.getByRole('link', { name: /back/ })).click();
  await expect(shownButton(other, city.name)).toBeVisible();
  await other.close();
});

test('Escape closes every modal and the focus comes back to its opener', async ({ page }) => {
  await register(page, city.name, { phone: '9000000102' });
  const title = shownButton(page, city.name);
  // Opening by keyboard puts the focus on the opener beforehand, which gives the later focus check
  // a definite place to return to.
  await title.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Select City' })).toBeVisible();
  // Escape is pressed only once the fade has ended, when the modal is ready for keys.
  await settled(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Select City' })).toHaveCount(0);
  await expect(title).toBeFocused();
  // Closing with Escape must leave the chosen city as it was.
  await expect(title).toHaveText(city.name);

  // a tap beside the list closes it too
  await title.click();
  await expect(page.getByRole('dialog', { name: 'Select City' })).toBeVisible();
  // A point near the viewport's top left corner, which has to lie outside the list for this step
  // to work.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog', { name: 'Select City' })).toHaveCount(0);

  const phone = shownButton(page, 'Call Secretary');
  await phone.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Call the Secretary' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Do You Want to Call?')).toHaveCount(0);
  await expect(phone).toBeFocused();

  await openTile(page, 'Pick up Food');
  for (const opener of [/^Time:/, /^Plates:/]) {
    const button = shown(page.getByRole('button', { name: opener }));
    await button.focus();
    await page.keyboard.press('Enter');
    // Counting dialogs without naming them lets the same steps serve both pickers, and shows that
    // just one opened.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(button).toBeFocused();
  }
  const date = shown(page.getByRole('button', { name: /^Date/ }));
  await date.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Pick a date' })).toBeVisible();
  await settled(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(date).toBeFocused();
  await back(page);

  await openTile(page, 'Programme');
  await shownButton(page, 'Tapasvi Identity Form').click();
  const photo = shown(page.getByRole('button', { name: 'Tapasvi photo' }));
  await photo.click();
  // the outer dialog role comes once the modal is shown and answers keys
  await expect(page.getByRole('dialog', { name: 'Change Profile' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('200% text: the dashboard, Help and Food wrap or scroll instead of cutting labels', async ({
  browser,
  baseURL,
}) => {
  // 200% zoom: half the CSS pixels, each drawn twice as large.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 206, height: 430 },
    deviceScaleFactor: 2,
  });
  // The context is made here, not by the page fixture, so the test closes it itself at the end.
  // Its 206 by 430 viewport at scale 2 gives 412 by 860 device pixels.
  const page = await context.newPage();
  await register(page, city.name, { phone: '9000000103' });

  /** Every tile label is drawn whole: no text wider than its box or cut by it. */
  const cutLabels = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="button"] div[dir="auto"]')]
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .filter((el) => {
          // Both boxes are in viewport coordinates, so their edges compare directly. One pixel of
          // slack absorbs fractional layout: in a tile whose right edge is at 100, a label ending
          // at 100.6 passes and one ending at 101.5 counts as cut.
          const box = el.getBoundingClientRect();
          const tile = el.closest('[role="button"]')!.getBoundingClientRect();
          return (
            el.scrollWidth > el.clientWidth + 1 ||
            box.left < tile.left - 1 ||
            box.right > tile.right + 1 ||
            box.bottom > tile.bottom + 1
          );
        })
        .map((el) => el.textContent),
    );

  // cutLabels reads the page once, without retrying, and a page with no tiles would also give an
  // empty list. Waiting for a known label keeps the check from passing on nothing.
  await expect(shown(page.getByText('Transportation', { exact: true }))).toBeVisible();
  expect(await cutLabels()).toEqual([]);
  await shot(page, 'zoom-dashboard');
  await shown(page.getByText('Help', { exact: true })).scrollIntoViewIfNeeded();
  await shot(page, 'zoom-dashboard-end');

  await openTile(page, 'Help');
  await expect(shown(page.getByText('Yatayaat Team', { exact: true }))).toBeVisible();
  expect(await cutLabels()).toEqual([]);
  await shot(page, 'zoom-help');
  await back(page);

  await openTile(page, 'Pick up Food');
  const submit = shown(page.getByRole('button', { name: 'SUBMIT' }));
  await submit.scrollIntoViewIfNeeded();
  // Scrolling alone proves little; this fails if the button cannot be brought into the small
  // viewport.
  await expect(submit).toBeInViewport();
  // the form scrolls as a whole, not in a small window under the picture
  const name = page.getByLabel('Name', { exact: true });
  await name.scrollIntoViewIfNeeded();
  await expect(name).toBeInViewport();
  await shot(page, 'zoom-food');
  await context.close();
});
