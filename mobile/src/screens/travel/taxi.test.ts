/*
 * Checks the taxi helpers as plain functions first, then openOrStore against a fake link surface.
 * The builders get literal inputs and are compared with whole strings, so a change in a path, a
 * parameter or a number's format fails here. For openOrStore the fake gives canned answers, and
 * each case reads both the outcome returned and the URLs it was asked to open.
 */
import type { Links } from '../../platform/links.types';
import { noData, olaLink, openOrStore, storePage, uberLinkOf } from './taxi';

/**
 * Starts with "&" because olaLink puts it straight after the longitude, with no separator of its
 * own.
 */
const tail = '&drop_lat=23.0395&drop_lng=72.5468&utm_source=kvn';

describe('olaLink', () => {
  // The null row keeps both keys with empty values, so the tail still follows "lng=" directly.
  it.each([
    [
      { latitude: 23.0225, longitude: 72.5714 },
      `olacabs://app/launch?lat=23.0225&lng=72.5714${tail}`,
    ],
    [{ latitude: -12.97, longitude: 1e-7 }, `olacabs://app/launch?lat=-12.97&lng=1e-7${tail}`],
    [null, `olacabs://app/launch?lat=&lng=${tail}`],
  ])('at %p is %s', (position, link) => {
    expect(olaLink('olacabs', position, tail)).toBe(link);
  });
});

describe('missing links', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [tail, false],
  ])('olaAppUrl %p: under construction %p', (olaAppUrl, expected) => {
    // The cast lets undefined through, which the declared type leaves out.
    expect(noData({ olaAppUrl } as { olaAppUrl: string | null })).toBe(expected);
  });

  // "" stays "" here, though noData counts an empty tail as missing: uberLinkOf replaces only null
  // and undefined.
  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    ['uber://?action=setPickup', 'uber://?action=setPickup'],
  ])('uberAppUrl %p is the link %p', (uberAppUrl, link) => {
    expect(uberLinkOf({ uberAppUrl } as { uberAppUrl: string | null })).toBe(link);
  });
});

describe('storePage', () => {
  const bases = { appStoreBaseUrl: 'https://apps.test', googlePlayBaseUrl: 'https://play.test' };
  it.each([
    ['uber', 'ios', 'https://apps.test/in/app/uber/id368677368?mt=8'],
    ['uber', 'android', 'https://play.test/store/apps/details?id=com.ubercab&hl=en'],
    ['uber', 'web', 'https://play.test/store/apps/details?id=com.ubercab&hl=en'],
    ['ola', 'ios', 'https://apps.test/in/app/ola-cabs-book-taxi-auto/id539179365?mt=8'],
    ['ola', 'android', 'https://play.test/store/apps/details?id=com.olacabs.customer&hl=en'],
    ['ola', 'web', 'https://play.test/store/apps/details?id=com.olacabs.customer&hl=en'],
  ] as const)('%s on %s', (app, os, page) => {
    expect(storePage(app, os, bases)).toBe(page);
  });
});

describe('openOrStore', () => {
  // `canOpen` is the whole outcome to answer, not a bare flag. A URL is recorded before the answer
  // is chosen, so a failed opening still shows up in `opened`.
  function links(canOpen: Awaited<ReturnType<Links['canOpen']>>, opens = true) {
    const opened: string[] = [];
    const surface: Pick<Links, 'canOpen' | 'openLink'> = {
      canOpen: async () => canOpen,
      openLink: async (url) => {
        opened.push(url);
        return opens ? { ok: true, value: undefined } : { ok: false, message: 'No Activity found' };
      },
    };
    return { surface, opened };
  }

  it.each([
    ['an installed app opens the link', { ok: true, value: true } as const, ['uber://go']],
    [
      'without the app the store page opens',
      { ok: true, value: false } as const,
      ['https://store'],
    ],
  ])('%s', async (_, can, opened) => {
    const probe = links(can);
    await expect(openOrStore('uber://go', 'https://store', probe.surface)).resolves.toEqual({
      ok: true,
      value: undefined,
    });
    expect(probe.opened).toEqual(opened);
  });

  // When asking fails, openOrStore returns that outcome before any opening, hence the empty list.
  // When opening fails, the link was tried once and the store page is not tried after it.
  it.each([
    ['asking fails', links({ ok: false, message: 'not declared' }), 'not declared', []],
    ['opening fails', links({ ok: true, value: true }, false), 'No Activity found', ['uber://go']],
  ])('%s: the failure is answered', async (_, probe, message, opened) => {
    await expect(openOrStore('uber://go', 'https://store', probe.surface)).resolves.toEqual({
      ok: false,
      message,
    });
    expect(probe.opened).toEqual(opened);
  });
});
