/*
 * Walks from ENTER through the registration form to the dashboard, and checks which city and
 * Secretary the dashboard shows after a switch, a restart or a visit to another screen. The dialog
 * helpers each finish by waiting until no dialog is left, so steps can follow one another without
 * one covering the next. Expected cities and Secretaries come from the demo data. The store is
 * shared by the whole run, and each test that calls register passes a phone number of its own.
 */
import type { Page } from '@playwright/test';

import {
  demo,
  drawnWith,
  enterApp,
  expect,
  expectNoDialog,
  openTile,
  register,
  test,
  theOnlyDialog,
  tileButton,
} from './fixtures';

/** The demo cities in the backend's order, each with the last of its Secretaries. */
const cities = demo.cities.map((city) => ({
  name: city.name,
  secretary: demo.organizers
    .filter((o) => o.role === 'Secretary' && o.cityId === city.id)
    .map((o) => o.name)
    .pop(),
}));

async function expectAlert(page: Page, title: string, text: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // The heading must match in full, the body only in part. Both phone refusals have the same
  // heading, so there it is the text that tells a missing number from a short one.
  await expect(dialog.getByRole('heading')).toHaveText(title);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expectNoDialog(page);
}

async function submit(page: Page) {
  await page.getByRole('button', { name: 'Submit' }).click();
}

/**
 * For the form while no city is chosen, when the button still reads "Select City". Afterwards the
 * button bears the city's name, and switchCity is the one to use.
 */
async function chooseCity(page: Page, name: string) {
  await page.getByRole('button', { name: 'Select City' }).click();
  await theOnlyDialog(page, 'Choose one');
  await page.getByRole('menuitem', { name, exact: true }).click();
  await expectNoDialog(page);
}

async function switchCity(page: Page, from: string, to: string) {
  // The button is found by the city it shows now, so `from` has to be the current one.
  await page.getByRole('button', { name: from, exact: true }).click();
  await theOnlyDialog(page, 'Select City');
  await page.getByRole('menuitem', { name: to, exact: true }).click();
  await expectNoDialog(page);
  await expect(page.getByRole('button', { name: to, exact: true })).toBeVisible();
}

/** The first line of the call dialog, as shown, with the blank after the label kept. */
async function secretaryLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Call Secretary' }).click();
  await expect(page.getByText('Do You Want to Call?')).toBeVisible();
  await theOnlyDialog(page, 'Call the Secretary');
  const line = page.getByText(/^Secretary:/);
  // Read as raw textContent, because toHaveText normalises white space and would lose the blank
  // that ends "Secretary: ".
  const text = await line.evaluate((element) => element.textContent ?? '');
  // The dialog is closed again before returning, which lets expect.poll call this function
  // repeatedly.
  await page.getByTestId('call-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Do You Want to Call?')).toBeHidden();
  await expectNoDialog(page);
  return text;
}

test('first start: ENTER, each refusal in order, then registration lands on the dashboard', async ({
  page,
}) => {
  const [first] = cities;
  await enterApp(page);
  await expect(page.getByLabel('First Name')).toBeVisible();

  await submit(page);
  await expectAlert(page, 'First Name', 'First Name is required');

  // Three blanks count as a first name here, so the refusal moves on to the last name.
  await page.getByLabel('First Name').fill('   ');
  await submit(page);
  await expectAlert(page, 'Last Name', 'Last Name is required');

  await page.getByLabel('Last Name').fill('Jain');
  await submit(page);
  await expectAlert(page, 'Phone Number', 'Phone Number is required');

  // Nine digits are no longer a missing number but a short one: same heading, other text.
  await page.getByLabel('Contact Number').fill('987654321');
  await expect(page.getByText('9 / 10')).toBeVisible();
  await submit(page);
  await expectAlert(page, 'Phone Number', 'Phone number contains 10 numbers');

  // The field stops at its limit of 10: a paste past it keeps the first ten, right after an
  // alert has closed, and so does a digit typed at the end of a full field.
  const contactNumber = page.getByLabel('Contact Number');
  // Eleven digits go in and the last one, the 1, is dropped.
  await contactNumber.fill('98765432101');
  await expect(contactNumber).toHaveValue('9876543210');
  await contactNumber.press('End');
  await contactNumber.pressSequentially('7');
  await expect(contactNumber).toHaveValue('9876543210');
  await expect(page.getByText('10 / 10')).toBeVisible();
  await submit(page);
  await expectAlert(page, 'Location', 'Please select the location');

  await chooseCity(page, first.name);
  await submit(page);
  await expect(page.getByRole('button', { name: first.name, exact: true })).toBeVisible();
  for (const tile of [
    'Programme',
    'Map',
    'Transportation',
    'Pick up Food',
    'Accommodation',
    'Tour',
    'Hospital',
    'Help',
  ]) {
    await expect(tileButton(page, tile)).toBeVisible();
  }
  await expect(page.getByText('रस्ते का भोजन')).toBeVisible();
});

test('the form: the logo under the 20-point strip, the counter, and the Submit box', async ({
  page,
}) => {
  await enterApp(page);
  // The Playwright config sets a viewport of 412 by 860, so the size is never null here.
  const window = page.viewportSize()!;
  const logo = await page.getByLabel('KVN', { exact: true }).boundingBox();
  // Centred in 412 points, x is (412 - 70) / 2 = 171. toEqual allows no rounding, and a logo that
  // is not drawn gives null and fails as well.
  expect(logo).toEqual({ x: (window.width - 70) / 2, y: 20, width: 70, height: 70 });
  await expect(page.getByText('0 / 10', { exact: true })).toBeVisible();

  const submit = page.getByRole('button', { name: 'Submit' });
  const box = (await submit.boundingBox())!;
  expect(box.width).toBeCloseTo(window.width / 2, 0);
  // With 0 digits toBeCloseTo accepts a difference below 0.5: 860 / 14 is about 61.43, so a box of
  // 61 passes and one of 62 does not.
  expect(box.height).toBeCloseTo(window.height / 14, 0);
  expect(box.x + box.width / 2).toBeCloseTo(window.width / 2, 0);
  expect(
    await submit.evaluate((element) => {
      // Computed colours come back in rgb form, and a fully transparent background reads as
      // rgba(0, 0, 0, 0).
      const style = getComputedStyle(element);
      return [style.borderTopWidth, style.borderTopColor, style.backgroundColor];
    }),
  ).toEqual(['1px', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)']);
  // Measured on the element that holds the text, since a size set there would not show in the
  // button's own style.
  expect(
    await page
      .getByText('Submit', { exact: true })
      .evaluate((element) => getComputedStyle(element).fontSize),
  ).toBe('22px');
});

test('a fresh start and ENTER go straight to the dashboard of the registration city', async ({
  page,
}) => {
  const [first, second] = cities;
  // Registers in the second city, so that a dashboard falling back to the first of the list would
  // fail.
  await register(page, second.name, { phone: '9000000002' });
  // (a reload keeps the screen shown: the web app journey covers it)
  await page.goto('/');
  await page.getByRole('button', { name: 'ENTER' }).click();
  await expect(page.getByRole('button', { name: second.name, exact: true })).toBeVisible();
  await expect(page.getByLabel('First Name')).toHaveCount(0);
  // Were both names equal, the title check above could not tell the two cities apart.
  expect(first.name).not.toBe(second.name);
});

test('switching the city changes the title and the Secretary; a restart opens the registration city', async ({
  page,
}) => {
  const [home] = cities;
  // Compared by reference, which works because `home` is the very object taken from the list.
  const other = cities.find((c) => c !== home && c.secretary !== undefined);
  expect(home.secretary, 'the demo data gives the first city a Secretary').toBeDefined();
  expect(other, 'the demo data has a second city with a Secretary').toBeDefined();

  await register(page, home.name, { phone: '9000000003' });
  // The contacts arrive after the city list; the dialog then names the Secretary.
  await expect.poll(() => secretaryLine(page)).toBe(`Secretary: ${home.secretary}`);

  await switchCity(page, home.name, other!.name);
  // Read once without polling: the contacts have already arrived for the first city, so the new
  // name has to be there at once.
  expect(await secretaryLine(page)).toBe(`Secretary: ${other!.secretary}`);

  // The choice lasts for this run only.
  await page.goto('/');
  await page.getByRole('button', { name: 'ENTER' }).click();
  await expect(page.getByRole('button', { name: home.name, exact: true })).toBeVisible();
});

const withoutSecretary = cities.find((c) => c.secretary === undefined);

test('a city without a Secretary shows the label alone in the call dialog', async ({ page }) => {
  if (!withoutSecretary) throw new Error('the demo data needs a city without a Secretary');
  const [home] = cities;
  await register(page, home.name, { phone: '9000000004' });
  // Seeing a named Secretary first proves that the contacts have loaded. Without this wait, the
  // bare label below could just mean that they had not arrived yet.
  await expect.poll(() => secretaryLine(page)).toBe(`Secretary: ${home.secretary}`);
  await switchCity(page, home.name, withoutSecretary!.name);
  expect(await secretaryLine(page)).toBe('Secretary: ');
});

test('back from a service screen shows the city chosen on the dashboard and its Secretary', async ({
  page,
}) => {
  const [home] = cities;
  const other = cities.find((c) => c !== home && c.secretary !== undefined)!;
  await register(page, home.name, { phone: '9000000005' });
  await expect.poll(() => secretaryLine(page)).toBe(`Secretary: ${home.secretary}`);
  // The chosen city now differs from the registration city, so the checks after the way back can
  // tell which of them was kept.
  await switchCity(page, home.name, other.name);

  await openTile(page, 'Accommodation');
  await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
  await page.getByRole('link', { name: /back/ }).click();
  await expect(page.getByRole('button', { name: other.name, exact: true })).toBeVisible();
  expect(await secretaryLine(page)).toBe(`Secretary: ${other.secretary}`);
});

test('the dashboard draws its Hindi labels in a font that has their letters, not as boxes', async ({
  page,
}, testInfo) => {
  await register(page, cities[0].name, { phone: '9000000006' });
  // The fonts of a Latin label are the yardstick for the Hindi ones below.
  const latin = await drawnWith(page.getByText('Help', { exact: true }).filter({ visible: true }));
  for (const hindi of [
    'कार्यक्रम',
    'नक्शा',
    'परिवहन',
    'रस्ते का भोजन',
    'आवास',
    'यात्रा',
    'अस्पताल',
    'मदद',
  ]) {
    const label = page.getByText(hindi, { exact: true }).filter({ visible: true });
    // A font without Devanagari draws boxes in the Latin font; a fitting one is another font.
    const fonts = await drawnWith(label);
    // If the Latin label used one font and the Hindi label used that one plus another, the filter
    // leaves the other and the check passes. The Latin font alone leaves an empty list and fails.
    expect(
      fonts.filter((font) => !latin.includes(font)),
      `${hindi} drawn with ${fonts}`,
    ).not.toEqual([]);
  }
  // Kept under test-results/ for a person to look at.
  await page.screenshot({ path: testInfo.outputPath('dashboard-tiles.png') });
});
