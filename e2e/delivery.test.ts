/*
 * Checks how the web app's files reach the browser: compressed, with the right cache headers, and
 * in the right order. Both tests start recordResponses before the first navigation and then search
 * the list it keeps filling; screenFile picks out one screen's script by name.
 */
import type { Page, Response } from '@playwright/test';

import { demo, enterApp, expect, openTile, test } from './fixtures';

/** Every answer the page got, in the order they came. */
function recordResponses(page: Page): Response[] {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  return responses;
}

/**
 * The hash in the file name changes between builds, so it is matched as any run of hex digits:
 * Programs-1a2b.js fits "Programs", Programs-1a2b.js.map does not.
 */
const screenFile = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

test('the first screen comes compressed, its scripts cached for good and the page revalidated', async ({
  page,
}) => {
  const responses = recordResponses(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ENTER' })).toBeVisible();

  const page_ = responses.find((response) => new URL(response.url()).pathname === '/')!;
  expect(await page_.headerValue('cache-control')).toBe('no-cache');
  const scripts = responses.filter((response) => response.url().endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(['br', 'gzip']).toContain(await script.headerValue('content-encoding'));
    // A year of caching without revalidation suits only files whose name changes with their
    // content; the page that names them is therefore revalidated.
    expect(await script.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');
  }
});

test('the map screens are fetched only when opened, the other screens once the app is up', async ({
  page,
}) => {
  const responses = recordResponses(page);
  // Reads the live list, so polling it notices scripts that arrive later.
  const fetched = (name: string) => responses.some((r) => screenFile(name).test(r.url()));

  await enterApp(page);
  const city = demo.cities[0].name;
  await page.getByLabel('First Name').fill('Mira');
  await page.getByLabel('Last Name').fill('Shah');
  await page.getByLabel('Contact Number').fill('9000000777');
  await page.getByRole('button', { name: 'Select City' }).click();
  await page.getByRole('menuitem', { name: city, exact: true }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: city, exact: true })).toBeVisible();

  // Fetched while the browser was idle, before any tile was pressed.
  await expect.poll(() => fetched('Programs')).toBe(true);
  await expect.poll(() => fetched('TapasviForm')).toBe(true);
  // Checked after the idle downloads have been seen, since before them the absence of the map
  // scripts would prove little.
  expect(fetched('MapScreen')).toBe(false);
  expect(fetched('MapArialView')).toBe(false);

  await openTile(page, 'Map');
  await expect.poll(() => fetched('MapScreen')).toBe(true);
});
