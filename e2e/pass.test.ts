import type { Page } from '@playwright/test';

import { controlled, demo, expect, register, scanQr, shown, shownButton, test } from './fixtures';

const city = demo.cities[0].name;
const shots = process.env.E2E_SHOTS;
const NO_PASS = 'No pass on this phone yet';
const PASS_NAME = 'Your pass, a QR code for Asha Jain';

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Registers, answering the pass the server gave the app (null while it gives none). */
async function registerForPass(page: Page, phone: string): Promise<string | null> {
  const created = page.waitForResponse(async (response) => {
    if (!response.request().postData()?.includes('createUser')) return false;
    const body = await response.json().catch(() => null);
    return Boolean(body?.data?.createUser);
  });
  await register(page, city, { phone });
  const body = await (await created).json();
  return body.data.createUser.pass ?? null;
}

/** The pass screen as it must show: the code of exactly this pass, or the no-pass message. */
async function expectPass(page: Page, pass: string | null) {
  await expect(shown(page.getByText('Asha Jain', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText(city, { exact: true })).last()).toBeVisible();
  if (pass === null) {
    await expect(shown(page.getByText(NO_PASS))).toBeVisible();
    await expect(shown(page.getByRole('img', { name: PASS_NAME }))).toHaveCount(0);
  } else {
    await expect(shown(page.getByRole('img', { name: PASS_NAME }))).toBeVisible();
    expect(await scanQr(shown(page.getByRole('img', { name: PASS_NAME })))).toBe(pass);
  }
}

// Holds before and after the server issues passes: until then it answers none, and the screen
// says how to get one; once it does, the code must be there and read back exactly.
test('the pass opens from the dashboard in one tap and still shows offline after a reload', async ({
  page,
  context,
}) => {
  const pass = await registerForPass(page, '9000000221');
  await controlled(page);
  await shot(page, 'pass-dashboard');
  await shownButton(page, 'My Pass').click();
  await expect(page).toHaveURL(/\/pass$/);
  await expectPass(page, pass);
  await shot(page, 'pass-registered');

  await context.setOffline(true);
  await page.reload();
  await expectPass(page, pass);
  await shot(page, 'pass-offline');
});

// The server's side of passes comes separately: a pass kept on the device stands for one here.
const keptPass = 'KVN1.Asha-Jain.c2lnbmVkIGJ5IHRoZSBzZXJ2ZXI';

async function keepPass(page: Page) {
  await page.evaluate((pass) => {
    const key = '@deviceToken:key';
    const profile = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...profile, Pass: pass }));
  }, keptPass);
}

test('a kept pass is a QR code a scanner reads exactly, offline, and at 200% text', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  await registerForPass(page, '9000000222');
  await controlled(page);
  await keepPass(page);
  await shownButton(page, 'My Pass').click();
  await expectPass(page, keptPass);
  await context.setOffline(true);
  await page.reload();
  await expectPass(page, keptPass);
  await shot(page, 'pass-kept');

  // 200% zoom: half the CSS pixels, each drawn twice as large
  const zoomed = await browser.newContext({
    baseURL,
    viewport: { width: 206, height: 430 },
    deviceScaleFactor: 2,
  });
  const large = await zoomed.newPage();
  await registerForPass(large, '9000000223');
  await keepPass(large);
  await shownButton(large, 'My Pass').scrollIntoViewIfNeeded();
  await shot(large, 'pass-zoom-dashboard');
  await shownButton(large, 'My Pass').click();
  await expectPass(large, keptPass);
  const code = shown(large.getByRole('img', { name: PASS_NAME }));
  await expect(code).toBeInViewport();
  await shot(large, 'pass-zoom');
  await shown(large.getByText('Asha Jain', { exact: true })).scrollIntoViewIfNeeded();
  await shot(large, 'pass-zoom-name');
  await zoomed.close();
});
