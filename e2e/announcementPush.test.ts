import type { Page } from '@playwright/test';

import { RECEIVED_PATH, type ReceivedPush } from '../server/src/testing/pushService';
import { expect, DOCUMENT_TEXTS, graphql, register as registerInApp, test } from './fixtures';

// The console is for a laptop's browser.
test.use({ viewport: { width: 1280, height: 900 } });

function pushServiceUrl(): string {
  const url = process.env.E2E_PUSH_URL;
  if (!url) throw new Error('E2E_PUSH_URL is not set: run through playwright.config.ts');
  return url;
}

async function received(): Promise<ReceivedPush[]> {
  // Answers the record as the service gives it, so callers filter by their own title before they
  // count.
  return (await fetch(`${pushServiceUrl()}${RECEIVED_PATH}`)).json();
}

/** A phone registers as the app does there: its own token, and the Expo token beside it. */
async function register(location: string, expoPushToken: string | null) {
  const answer = await graphql(DOCUMENT_TEXTS.CREATE_USER, {
    firstName: 'Push',
    lastName: 'Guest',
    phone: '9876504321',
    location,
    deviceToken: expoPushToken ? `fcm-${expoPushToken}` : null,
    deviceType: expoPushToken ? 'android' : null,
    expoPushToken,
  });
  expect(answer.errors).toBeUndefined();
}

// The row's cells: sent, by, city, announcement, devices, no reachable token, accepted,
// delivered, failed, tokens removed, waiting.
const CELL = { devices: 4, unreachable: 5, accepted: 6, waiting: 10 };

async function signIn(page: Page, token: string) {
  await page.goto('/console');
  await page.getByLabel('Sign-in token').fill(token);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test("an organizer's announcement reaches each registered phone of the city once", async ({
  page,
}) => {
  const cityToken = process.env.E2E_CONSOLE_CITY_TOKEN;
  if (!cityToken)
    throw new Error('the console tokens are not set: run through playwright.config.ts');
  const run = Date.now().toString(36);
  const ahmedabad = [1, 2, 3].map((n) => `ExponentPushToken[journey-${run}-ahm-${n}]`);
  for (const token of ahmedabad) await register('Ahmedabad', token);
  // The same phone registered again, a phone without push, and another city's phone.
  await register('Ahmedabad', ahmedabad[0]);
  await register('Ahmedabad', null);
  await register('Mumbai', `ExponentPushToken[journey-${run}-mum-1]`);

  await signIn(page, cityToken);
  await page.getByRole('link', { name: 'Announcements' }).click();
  const title = `गेट 3 पर भोजन / Food at gate 3 (${run})`;
  await page.getByLabel(/^Title/).fill(title);
  await page
    .getByLabel(/^Text/)
    .fill('भोजन अब गेट 3 पर परोसा जाएगा।\nFood is now served at gate 3.');
  await expect(page.getByLabel('City')).toHaveValue('Ahmedabad');
  await page.getByLabel(/Urgent/).check();
  await page.getByRole('button', { name: 'Preview' }).click();
  const preview = page.getByRole('region', { name: 'Preview' });
  await expect(preview).toContainText(title);
  await expect(preview).toContainText('Urgent');
  await page.screenshot({ path: test.info().outputPath('preview.png'), fullPage: true });

  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status')).toContainText('3 devices will get the push');

  // The server's sender runs every second; the stand-in records what it is sent.
  let mine: ReceivedPush[] = [];
  await expect
    .poll(
      async () => {
        mine = (await received()).filter((push) => push.title === title);
        return mine.length;
      },
      { timeout: 20_000 },
    )
    .toBe(3);
  expect(mine.map((push) => push.to).sort()).toEqual([...ahmedabad].sort());
  expect(mine.every((push) => push.priority === 'high')).toBe(true);
  const announcementId = mine[0].data?.announcementId;
  expect(mine.map((push) => push.data)).toEqual(
    mine.map(() => ({ screen: 'Announcements', announcementId })),
  );

  // The page shows what the service accepted; the app's list has it first.
  await page.goto('/console/announcements');
  const row = page.getByRole('row').filter({ hasText: title });
  await expect(row.getByRole('cell').nth(CELL.devices)).toHaveText('3');
  await expect(row.getByRole('cell').nth(CELL.accepted)).toHaveText('3');
  // At least the phone registered without push (other journeys register in the city too).
  expect(Number(await row.getByRole('cell').nth(CELL.unreachable).textContent())).toBeGreaterThan(
    0,
  );
  await page.screenshot({ path: test.info().outputPath('sent.png'), fullPage: true });
  const listed = await graphql<{
    allAnnouncements: { id: string; title: string; urgent: boolean }[];
  }>(DOCUMENT_TEXTS.CITY_ANNOUNCEMENTS, { id: 'city-ahmedabad' });
  expect(listed.data?.allAnnouncements[0]).toMatchObject({
    id: announcementId,
    title,
    urgent: true,
  });

  // Nothing is left to send, and nothing went twice.
  await expect(row.getByRole('cell').nth(CELL.waiting)).toHaveText('0');
  expect((await received()).filter((push) => push.title === title)).toHaveLength(3);
});

test('the web build registers without a push token, and the console counts it as a device no push reaches', async ({
  page,
  browser,
}) => {
  const cityToken = process.env.E2E_CONSOLE_CITY_TOKEN;
  if (!cityToken)
    throw new Error('the console tokens are not set: run through playwright.config.ts');
  await signIn(page, cityToken);
  const run = Date.now().toString(36);
  const unreachableAfterSending = async (title: string) => {
    await page.goto('/console/announcements');
    await page.getByLabel(/^Title/).fill(title);
    await page.getByLabel(/^Text/).fill('Food is now served at gate 3.');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('status')).toContainText('devices will get the push');
    const row = page.getByRole('row').filter({ hasText: title });
    return Number(await row.getByRole('cell').nth(CELL.unreachable).textContent());
  };
  const before = await unreachableAfterSending(`Before the browser (${run})`);

  // A browser has no Expo token (Expo's push service sends to phones only): the registration's
  // own path sends none, and the console says so rather than counting it reached.
  const attendee = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const app = await attendee.newPage();
    const sent: Record<string, unknown>[] = [];
    app.on('request', (request) => {
      const body = request.postDataJSON() as { variables?: Record<string, unknown> } | null;
      if (body?.variables && 'firstName' in body.variables) sent.push(body.variables);
    });
    await registerInApp(app, 'Ahmedabad', { phone: '9000004321' });
    expect(sent.at(-1)).toMatchObject({ deviceToken: null, expoPushToken: null });
  } finally {
    await attendee.close();
  }
  expect(await unreachableAfterSending(`After the browser (${run})`)).toBe(before + 1);
});
