import { controlled, demo, expect, openTile, register, shown, shownButton, test } from './fixtures';

const city = demo.cities[0].name;

test.describe('after one visit the app opens offline', () => {
  test('on the splash screen', async ({ page, context }) => {
    await page.goto('/');
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'ENTER' })).toBeVisible();
  });

  test('on the dashboard it left, and a screen never opened draws', async ({ page, context }) => {
    await register(page, city);
    await controlled(page);
    await context.setOffline(true);
    // A reload comes back to the screen it left: the dashboard.
    await page.reload();
    await expect(shownButton(page, city)).toBeVisible();
    // The dashboard's own lists fail offline: the ones kept at the first visit stand in.
    await expect(shown(page.getByText(/^Offline: as of \d\d:\d\d$/))).toBeVisible();
    // The map's code is fetched only when it is opened: the precache has it all the same.
    const scriptsLoaded = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => [entry.name, (entry as PerformanceResourceTiming).responseStatus]),
      );
    const before = (await scriptsLoaded()).length;
    await openTile(page, 'Map');
    await expect(shown(page.getByRole('progressbar'))).toBeVisible();
    const mapCode = (await scriptsLoaded()).slice(before);
    expect(mapCode.length).toBeGreaterThan(0);
    expect(mapCode.filter(([, status]) => status !== 200)).toEqual([]);
  });
});

// The worker's own update (a changed sw.js replaces it on the next visit, skipWaiting and
// clientsClaim) cannot be shown here: Playwright does not route the fetch of a worker's script.
test('the next visit after a new build opens the new page, not the one the worker keeps', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await controlled(page);
  const index = await page.evaluate(() => fetch('/', { cache: 'no-store' }).then((r) => r.text()));
  const newIndex = index.replace('</head>', '<meta name="build" content="new" /></head>');
  // The app's page at any of its addresses (the address follows the screen shown).
  const appPage = (url: URL) =>
    !/^\/(console|objects|uploads|simple|maps)(\/|$)/.test(url.pathname) &&
    (url.pathname.endsWith('/index.html') || !url.pathname.includes('.'));
  await context.route(appPage, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ body: newIndex, contentType: 'text/html' })
      : route.fallback(),
  );

  await page.reload();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'new');
  await expect(page.getByRole('button', { name: 'ENTER' })).toBeVisible();
});
