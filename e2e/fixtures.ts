import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The app and backend addresses that global setup put in the environment. */
export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run through playwright.config.ts');
  return url;
}

export function backendUrl(): string {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('E2E_BACKEND_URL is not set: run through playwright.config.ts');
  return url;
}

// The app's own documents, so that a journey asks the backend exactly what the app asks.
export { DOCUMENT_TEXTS } from '../mobile/src/backend/documents';

/** Posts a document to the backend as the app does; answers the GraphQL response body. */
export async function graphql<T = Record<string, unknown>>(
  query: string,
  variables: Record<string, unknown> = {},
): Promise<{ data?: T; errors?: { message: string; extensions?: { code?: string } }[] }> {
  const response = await fetch(backendUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  return response.json();
}

interface DemoData {
  cities: { id: string; name: string }[];
  organizers: { id?: string; name: string; role: string; phone: string; cityId: string | null }[];
  accomodations: { id: string; name: string; rooms: number; cityId: string }[];
}

/** The demo data that `npm start` loads into a fresh store. */
export const demo: DemoData = JSON.parse(
  readFileSync(resolve(__dirname, '../server/seed/demo.json'), 'utf8'),
);

// E2E_CPU_THROTTLE=4 runs every page of a test's own context on a CPU four times slower, as
// on a slow phone (Chromium's CPU throttling, through the DevTools protocol).
const cpuThrottle = Number(process.env.E2E_CPU_THROTTLE ?? '1');

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
}

export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(appUrl());
  },
  context: async ({ context }, use) => {
    if (cpuThrottle > 1) {
      await Promise.all(context.pages().map(throttle));
      context.on('page', (page) => void throttle(page));
    }
    await use(context);
  },
  // the test's first page slowed before it opens anything
  page: async ({ page }, use) => {
    if (cpuThrottle > 1) await throttle(page);
    await use(page);
  },
});

/** From the splash screen to the registration form. */
export async function enterApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'ENTER' }).click();
}

/** The web stack keeps covered screens in the page, hidden: only the shown one counts. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

const anyDialog = '[role="dialog"], [role="alertdialog"], [aria-modal]';

/**
 * The modal now open, found by its name: a person sees one modal at a time, so it must be the
 * only dialog in the page (a list that closed before it must have left no trace).
 */
export async function theOnlyDialog(page: Page, name: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: typeof name === 'string' });
  await expect(dialog).toBeVisible();
  expect(await page.getByRole('dialog').count(), `dialogs open with "${name}"`).toBe(1);
  return dialog;
}

/**
 * Right after a list or dialog has closed, nothing of it is left: not in the page, not in the
 * accessibility tree. Read at once, not waited for, since one that lingers is the fault.
 */
export async function expectNoDialog(page: Page): Promise<void> {
  expect(await page.locator(anyDialog).count(), 'dialogs left in the page').toBe(0);
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(/^\s*- (alert)?dialog\b/m);
}

/** Registers Asha Jain in the city and waits for the dashboard, which names the city. */
export async function register(
  page: Page,
  cityName: string,
  { phone = '9876543210' }: { phone?: string } = {},
): Promise<void> {
  await enterApp(page);
  await page.getByLabel('First Name').fill('Asha');
  await page.getByLabel('Last Name').fill('Jain');
  await page.getByLabel('Contact Number').fill(phone);
  await page.getByRole('button', { name: 'Select City' }).click();
  await theOnlyDialog(page, 'Choose one');
  await page.getByRole('menuitem', { name: cityName, exact: true }).click();
  await expectNoDialog(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: cityName, exact: true })).toBeVisible();
}

/** The shown button of exactly this name. */
export const shownButton = (page: Page, name: string): Locator =>
  shown(page.getByRole('button', { name, exact: true }));

/** A shown dashboard or help tile, named with its English label and then its Hindi one. */
export const tileButton = (page: Page, label: string): Locator =>
  shown(
    page.getByRole('button', {
      name: new RegExp(`^${label} \\p{Script=Devanagari}`, 'u'),
    }),
  );

/** Opens a dashboard or help tile by its English label. */
export async function openTile(page: Page, tile: string): Promise<void> {
  await tileButton(page, tile).click();
}

/** The fonts Chromium drew an element's own text with: its answer, not the CSS font list. */
export async function drawnWith(locator: Locator): Promise<string[]> {
  return (await platformFonts(locator)).map((font) => font.familyName);
}

/** Each font drawn with, and whether it came with the page (a web font) or from the machine. */
export async function platformFonts(
  locator: Locator,
): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  const page = locator.page();
  await locator.evaluate((element) => element.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    return (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts;
  } finally {
    await cdp.detach();
    await locator.evaluate((element) => element.removeAttribute('data-font-probe'));
  }
}

/** Resolves once a service worker controls the page, which it does after its precache is in. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The critical and serious WCAG A/AA violations axe-core finds in what is shown now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    // Evaluated, not added as a script tag: the pages' policy refuses inline scripts.
    await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    })) as { violations: Violation[] };
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary}`),
    );
}

/** What a scanner reads from a QR code the page draws: its own drawing, painted and decoded. */
export async function scanQr(code: Locator): Promise<string | null> {
  const { side, pixels } = await code.locator('svg').evaluate(async (element) => {
    const size = 600;
    const image = new Image();
    const markup = new XMLSerializer().serializeToString(element);
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, size, size);
    return { side: size, pixels: Array.from(context.getImageData(0, 0, size, size).data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels), side, side)?.data ?? null;
}

/** Records what the app hands the browser to open (store pages, the dialler). */
export async function recordOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
export const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** The city whose organizer's token global setup made: Ahmedabad. */
export const consoleCity =
  demo.cities.find((c) => c.id === process.env.E2E_CONSOLE_CITY) ?? demo.cities[0];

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
export async function sendFromConsole(browser: Browser, announcement: SentAnnouncement) {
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
    await expect(page.getByLabel('City', { exact: true })).toHaveValue(consoleCity.name);
    if (announcement.urgent) await page.getByLabel(/Urgent/).check();
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Preview' })).toContainText(announcement.text);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByRole('table').getByText(announcement.title)).toBeVisible();
  } finally {
    await context.close();
  }
}

export { expect };
