/*
 * Plays an organizer's work in the web console against the running server: kitchen list, bank
 * statement, identity printing and accounts. Each journey but the last first creates its records
 * through the GraphQL API, then signs in with a token from the environment and looks for those
 * records on the pages. A stamp taken from the clock goes into names and ids, so a journey finds
 * its own rows among those left by others. The tokens must be set before the tests start. In the
 * last journey two browser contexts are signed in at once, so that revoking in one can be seen in
 * the other.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { appUrl, expect, DOCUMENT_TEXTS, graphql, test } from './fixtures';

/** What global setup made: the organizers' city and their tokens. */
function consoleSettings() {
  const settings = {
    cityId: process.env.E2E_CONSOLE_CITY,
    cityToken: process.env.E2E_CONSOLE_CITY_TOKEN,
    allToken: process.env.E2E_CONSOLE_ALL_TOKEN,
  };
  // An empty value counts as missing, too. The check is what makes the cast below true, since the
  // environment's values are typed as possibly undefined.
  if (!settings.cityId || !settings.cityToken || !settings.allToken) {
    throw new Error('the console tokens are not set: run through playwright.config.ts');
  }
  return settings as { cityId: string; cityToken: string; allToken: string };
}

// The console is for a laptop's browser.
test.use({ viewport: { width: 1280, height: 900 } });

/**
 * A partial answer, with data and errors together, also counts as refused. The type is the
 * caller's word for the shape; nothing checks it at run time.
 */
async function created<T>(query: string, variables: Record<string, unknown>): Promise<T> {
  const answer = await graphql<T>(query, variables);
  if (!answer.data || answer.errors) throw new Error(`refused: ${JSON.stringify(answer.errors)}`);
  return answer.data;
}

/** A booking of one room for one night in the city's accommodation with the most rooms free. */
async function bookRoom(cityId: string, userId: string, bookingId: string) {
  const { allAccomodationses } = await created<{
    allAccomodationses: {
      id: string;
      rooms: number;
      pricePerDay: number;
      tax: number;
      accomodationReservations: { numberOfRooms: number }[];
    }[];
  }>(DOCUMENT_TEXTS.ALL_ACCOMODATIONSES_SEARCH, { id: cityId });
  // Not capped at zero: an overbooked house comes out negative and so sorts last.
  const free = (hotel: (typeof allAccomodationses)[number]) =>
    hotel.rooms - hotel.accomodationReservations.reduce((sum, r) => sum + r.numberOfRooms, 0);
  // Sorting works in place, hence the copy. The largest free count comes first, and the city must
  // have at least one accommodation for there to be a first.
  const hotel = [...allAccomodationses].sort((a, b) => free(b) - free(a))[0];
  // One room for one night with tax: 1000 at 25% gives 1250. The amount is returned because the
  // bank statement must later carry the same sum.
  const amountDue = hotel.pricePerDay * (1 + hotel.tax / 100);
  await created(DOCUMENT_TEXTS.CREATE_ACCOMODATION_RESERVATION, {
    amountDue,
    bookingId,
    checkinDate: '2026-04-16T00:00:00+05:30',
    checkoutDate: '2026-04-17T00:00:00+05:30',
    mobilePhone: '9876512345',
    numberOfRooms: 1,
    accomodationsId: hotel.id,
    userId,
  });
  return amountDue;
}

/**
 * The app's address is joined without a slash, so it has to end in one. Waiting for the heading
 * means the session exists before the caller opens another page.
 */
async function signIn(page: Page, token: string) {
  await page.goto(`${appUrl()}console`);
  await page.getByLabel('Sign-in token').fill(token);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Attendees' })).toBeVisible();
}

test('an organizer runs the day from the console', async ({ page }, testInfo) => {
  const { cityId, cityToken } = consoleSettings();
  // Six base-36 digits of the clock in milliseconds, which come round again after about 25 days.
  const stamp = Date.now().toString(36).toUpperCase().slice(-6);
  const guest = `Journey Guest ${stamp}`;
  // Comes to exactly ten letters and digits, the shape of the ids the app makes. The stamp A1B2C3
  // gives JR00A1B2C3.
  const bookingId = `JR${stamp.padStart(8, '0')}`.slice(0, 10);

  // What attendees did in the app, through the public API the app uses.
  const { createUser } = await created<{ createUser: { id: string } }>(DOCUMENT_TEXTS.CREATE_USER, {
    firstName: 'Journey',
    lastName: stamp,
    phone: '9876512345',
    location: 'Ahmedabad',
  });
  await created(DOCUMENT_TEXTS.CREATE_FOOD_RESERVATION, {
    name: guest,
    numberOfPlates: 6,
    reservedDate: 'April 18, 2026',
    phone: '9876512345',
    reservedTime: 'Afternoon (12:00 PM - 02:00 PM)',
    cityId,
  });
  const amountDue = await bookRoom(cityId, createUser.id, bookingId);

  // Nothing without a token.
  await page.goto(`${appUrl()}console/kitchen`);
  await expect(page.getByText('Sign in first.')).toBeVisible();
  await expect(page.getByText(guest)).toHaveCount(0);

  await signIn(page, cityToken);
  await expect(page.getByText('Journey organizer · Ahmedabad')).toBeVisible();

  // The kitchen list shows the order, and its CSV holds it.
  await page.getByRole('link', { name: 'Kitchen' }).click();
  const row = page.getByRole('row').filter({ hasText: guest });
  await expect(row).toContainText('9876512345');
  await expect(row).toContainText('6');
  await page.screenshot({ path: testInfo.outputPath('kitchen.png'), fullPage: true });
  // Listening starts together with the click, because a download that began before the listener
  // was in place would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Download CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('kitchen.csv');
  const csv = readFileSync((await download.path())!);
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is checked
  // on the raw bytes, before decoding.
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The date contains a comma and so must be quoted; the time has none and stays bare.
  expect(csv.toString('utf8')).toContain(`"April 18, 2026",Afternoon (12:00 PM - 02:00 PM),`);
  expect(csv.toString('utf8')).toMatch(new RegExp(`${guest},9876512345,6,`));

  // The booking is pending until the statement pays it.
  await page.getByRole('link', { name: 'Rooms' }).click();
  // A locator is looked up anew at each use, so this one also serves after the later return to the
  // Rooms page.
  const booking = page.locator(`tr[data-booking="${bookingId}"]`);
  await expect(booking).toContainText('pending');
  await expect(booking).toContainText(`Journey ${stamp}`);

  // One credit carries the booking id inside its description along with the full amount due, and
  // the other names no booking. The import must therefore count one as paid and leave one to a
  // person.
  const statement = join(tmpdir(), `statement-${stamp}.csv`);
  writeFileSync(
    statement,
    `Txn Date,Description,Credit Amount\n16/04/2026,NEFT-${bookingId}-JOURNEY,${amountDue.toFixed(2)}\n16/04/2026,UPI unknown payer,100.00\n`,
  );
  await page.getByRole('link', { name: 'Bank transfers' }).click();
  await page.getByLabel('Statement (CSV)').setInputFiles(statement);
  await page.getByLabel('Date column').fill('Txn Date');
  // A column can be given by its number as well as by its heading. Counting from one, the third is
  // Credit Amount.
  await page.getByLabel('Amount column').fill('3');
  await page.getByLabel('Reference column').fill('Description');
  await page.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByRole('heading', { name: 'Paid by this statement (1)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'For a person to decide (1)' })).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: 'UPI unknown payer' })).toContainText(
    'no known booking id',
  );
  await page.screenshot({ path: testInfo.outputPath('bank.png'), fullPage: true });
  await page.getByRole('link', { name: 'Rooms' }).click();
  await expect(booking).toContainText('paid');
  // Once paid, the booking must no longer offer the button.
  await expect(booking.getByRole('button', { name: 'Mark paid' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByLabel('Sign-in token')).toBeVisible();
});

/** Uploads a demo picture as the app does (signed by the server); answers its public address. */
async function uploadPhoto(picture: string): Promise<string> {
  // Gives a name of 14 digits: the clock has 13, and the padding puts a 1 in front, so
  // 1700000000000 becomes 11700000000000.png. The random part, up to a million, keeps two uploads
  // in the same moment from sharing a name.
  const name = `${String(Date.now() + Math.floor(Math.random() * 1e6))
    .slice(-14)
    .padStart(14, '1')}.png`;
  const signed = (await (
    await fetch(`${appUrl()}uploads/sign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name }),
    })
  ).json()) as { url: string; fields: Record<string, string> };
  const form = new FormData();
  // The signed fields go in ahead of the file, which is the order such signed form uploads
  // commonly expect.
  for (const [field, value] of Object.entries(signed.fields)) form.append(field, value);
  const bytes = readFileSync(join(__dirname, '../server/seed/photos', `${picture}.png`));
  form.append('file', new Blob([bytes], { type: 'image/png' }));
  // No content type is set by hand: fetch writes it itself, with the boundary that separates the
  // form's parts.
  const upload = await fetch(signed.url, { method: 'POST', body: form });
  // The picture's address is read from the location header of this answer, so any status but 201
  // stops the journey here.
  if (upload.status !== 201) throw new Error(`upload refused: ${upload.status}`);
  return upload.headers.get('location')!;
}

test('the registrar prints one identity per page', async ({ page }, testInfo) => {
  const stamp = Date.now().toString(36);
  const name = `Journey Tapasvi ${stamp}`;
  // Uploads the picture first, as the record stores its address. Only the name and the picture
  // differ between the records made.
  const identity = async (tapasviName: string, picture: string) =>
    created<{ createTapasviIdentity: { tapasviNo: number } }>(
      DOCUMENT_TEXTS.CREATE_TAPASVI_IDENTITY,
      {
        age: 42,
        doa: '2026-04-17T00:00:00+05:30',
        dod: '2026-04-21T00:00:00+05:30',
        gender: 'Female',
        hfName: 'Ramesh Mehta',
        membersForSangh: '2',
        mobileNumber: '9876512345',
        officePhone: '-',
        residentPhone: '-',
        otherTapsaya: 'Navkarsi',
        resident: 'Ahmedabad',
        tapasviName,
        tapasviPic: await uploadPhoto(picture),
        totalVarshitap: '3',
      },
    );
  const { createTapasviIdentity } = await identity(name, 'amber-fort');
  // A second record makes sure the full register has more than one page to print. Its name does
  // not contain the first one's, so the card filter below cannot match both.
  await identity(`Second Tapasvi ${stamp}`, 'jal-mahal');

  await signIn(page, consoleSettings().allToken);
  await page.getByRole('link', { name: 'Identities' }).click();
  const card = page.locator('article.identity').filter({ hasText: name });
  await expect(card).toContainText('Ramesh Mehta');
  await card.getByRole('link', { name: 'Print this identity' }).click();
  // The end anchor matters: without it, number 12 would also match the address of number 123.
  await expect(page).toHaveURL(
    new RegExp(`/console/identities/${createTapasviIdentity.tapasviNo}$`),
  );

  const photo = page.getByRole('img', { name: `Photo of ${name}` });
  await expect(photo).toBeVisible();
  // A broken picture still takes up room on the page and can pass as visible, but its natural
  // width is 0.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('identity-print.png'), fullPage: true });
  // Counts the page objects in the raw PDF. The word boundary leaves out the /Pages node that
  // holds them, and latin1 turns each byte into one character, so binary parts cannot upset the
  // decoding. No match gives undefined, which fails the comparison.
  const pages = async () =>
    (await page.pdf({ format: 'A4' })).toString('latin1').match(/\/Type\s*\/Page\b/g)?.length;
  expect(await pages()).toBe(1);

  // The whole register: one page per identity.
  await page.goto(`${appUrl()}console/identities`);
  // Records from other runs may be listed as well, so the page count is compared with the cards
  // shown and not with a fixed number.
  const identities = await page.locator('article.identity').count();
  expect(identities).toBeGreaterThanOrEqual(2);
  expect(await pages()).toBe(identities);
});

test('an organizer of all cities adds and revokes an account on the running server', async ({
  page,
  browser,
}, testInfo) => {
  const { cityToken, allToken } = consoleSettings();
  const stamp = Date.now().toString(36).slice(-6);
  const name = `Desk helper ${stamp}`;

  // A city's account has no way to the page.
  await signIn(page, cityToken);
  // Hiding the link is not enough, so the page is also opened by its address, where the account
  // must be turned away.
  await expect(page.getByRole('link', { name: 'Accounts' })).toHaveCount(0);
  await page.goto(`${appUrl()}console/accounts`);
  await expect(
    page.getByText('Accounts are added and revoked by organizers of all cities.'),
  ).toBeVisible();
  await page.goto(`${appUrl()}console`);
  await page.getByRole('button', { name: 'Sign out' }).click();

  await signIn(page, allToken);
  await page.getByRole('link', { name: 'Accounts' }).click();
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('City').selectOption({ label: 'Jaipur' });
  await page.getByRole('button', { name: 'Add account' }).click();
  // Read now, because the token must no longer be shown when the page is opened again further
  // down.
  const token = (await page.locator('code.token').textContent())!.trim();
  expect(token).toMatch(/^kvn_[a-f0-9]{12}\./);
  await page.screenshot({ path: testInfo.outputPath('accounts.png'), fullPage: true });
  // Narrowed just for the picture, then set back so the remaining steps run at laptop width.
  await page.setViewportSize({ width: 412, height: 860 });
  await page.screenshot({ path: testInfo.outputPath('accounts-phone.png'), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 900 });

  // The new organizer signs in elsewhere at once, and is put out at once when revoked.
  const other = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const helper = await other.newPage();
  await signIn(helper, token);
  await expect(helper.getByText(`${name} · Jaipur`)).toBeVisible();
  await helper.screenshot({ path: testInfo.outputPath('helper-phone.png'), fullPage: true });

  await page.getByRole('link', { name: 'Accounts' }).click();
  await expect(page.locator('code.token')).toHaveCount(0);
  await expect(page.getByText(token)).toHaveCount(0);
  // The button's name holds the stamped name and the city, so no other account can be revoked by
  // mistake.
  await page.getByRole('button', { name: `Revoke ${name} (Jaipur)` }).click();
  await expect(page.getByText(`${name} is revoked; its sessions are closed.`)).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: name })).toContainText('revoked');
  await page.screenshot({ path: testInfo.outputPath('accounts-revoked.png'), fullPage: true });

  // The helper has not signed out, so landing on the sign-in notice shows that revoking ended a
  // session already open.
  await helper.goto(`${appUrl()}console/kitchen`);
  await expect(helper.getByText('Sign in first.')).toBeVisible();
  await other.close();
});
