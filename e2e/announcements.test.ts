import type { Browser } from '@playwright/test';

import {
  appUrl,
  controlled,
  demo,
  drawnWith,
  expect,
  register,
  seriousViolations,
  shown,
  test,
} from './fixtures';

const city = demo.cities.find((c) => c.id === process.env.E2E_CONSOLE_CITY) ?? demo.cities[0];

export interface SentAnnouncement {
  title: string;
  text: string;
  urgent: boolean;
}

/**
 * Sends an announcement to the city from the organizers' console, as an organizer of that city
 * does: the "Announcements" page, its title and text, "Urgent", "Preview", then "Send", after
 * which the page lists it.
 */
async function sendFromConsole(browser: Browser, announcement: SentAnnouncement) {
  const token = process.env.E2E_CONSOLE_CITY_TOKEN;
  if (!token) throw new Error('the console tokens are not set: run through playwright.config.ts');
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl()}console`);
    await page.getByLabel('Sign-in token').fill(token);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page
      .getByRole('navigation')
      .getByRole('link', { name: 'Announcements', exact: true })
      .click();
    await page.getByLabel(/^Title/).fill(announcement.title);
    await page.getByLabel(/^Text/).fill(announcement.text);
    // A city account announces to its own city.
    await expect(page.getByLabel('City', { exact: true })).toHaveValue(city.name);
    if (announcement.urgent) await page.getByLabel(/Urgent/).check();
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Preview' })).toContainText(announcement.text);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByRole('table').getByText(announcement.title)).toBeVisible();
  } finally {
    await context.close();
  }
}

test('an announcement sent from the console: banner, list, and the list offline', async ({
  browser,
  page,
  context,
}, testInfo) => {
  const sent: SentAnnouncement = {
    title: 'कार्यक्रम का समय बदला',
    text: 'Programme moved to 6 PM, main hall. कार्यक्रम शाम 6 बजे मुख्य हॉल में।',
    urgent: true,
  };
  await sendFromConsole(browser, sent);

  await register(page, city.name, { phone: '9000000240' });
  const banner = shown(page.getByRole('button', { name: `URGENT ${sent.title} ${sent.text}` }));
  await expect(banner).toBeVisible();
  await expect(banner.getByText('URGENT')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('banner.png') });

  await banner.click();
  const row = shown(page.getByLabel(new RegExp(`^Urgent\\. ${sent.title}\\. `)));
  await expect(row).toBeVisible();
  await expect(row).toContainText(/Sent [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M/);
  // Devanagari drawn with a font that has it, the app's own where the machine has none
  const latin = await drawnWith(shown(page.getByText(/^Sent /)).first());
  const fonts = await drawnWith(row.getByText(sent.title, { exact: true }));
  expect(fonts.filter((font) => !latin.includes(font))).not.toEqual([]);
  const ownFace = () =>
    [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'KVN Devanagari' && face.status === 'loaded',
    );
  expect(await page.evaluate(ownFace)).toBe(true);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('list.png') });

  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(shown(page.getByText(/^Offline: as of \d\d:\d\d$/))).toBeVisible();
  await expect(shown(page.getByLabel(new RegExp(`^Urgent\\. ${sent.title}\\. `)))).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('list-offline.png') });
});
