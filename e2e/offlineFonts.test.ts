import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import config from './playwright.config';
import { controlled, expect, platformFonts, test } from './fixtures';

// The packaged browser as it comes, without the Devanagari face the other journeys add to its
// fonts: no system font draws Hindi or Gujarati here, only the faces the app brings.
const { FONTCONFIG_FILE: _added, ...machine } = config.use?.launchOptions?.env ?? process.env;
test.use({ launchOptions: { ...config.use?.launchOptions, env: machine } });

const locale = (code: string) =>
  JSON.parse(readFileSync(resolve(__dirname, `../mobile/src/i18n/locales/${code}.json`), 'utf8'));

const languages = [
  { code: 'hi', font: 'Noto Sans Devanagari' },
  { code: 'gu', font: 'Noto Sans Gujarati' },
];

for (const { code, font } of languages) {
  const words = locale(code);
  test(`after one visit, ${words.language.name} draws offline with the app's own face`, async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'ENTER' })).toBeVisible();
    await controlled(page);
    // A later day: what the browser kept for itself is gone, what the app's worker keeps is not.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    await page.reload();

    await page.getByRole('button', { name: words.language.name, exact: true }).click();
    const enter = page.getByRole('button', { name: words.home.enter, exact: true });
    await expect(enter).toBeVisible();
    const drawn = await platformFonts(enter.getByText(words.home.enter, { exact: true }));
    expect(drawn.filter((f) => f.isCustomFont).map((f) => f.familyName)).toContain(font);
  });
}
