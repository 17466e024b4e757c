import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  demo,
  expect,
  graphql,
  platformFonts,
  sendFromConsole,
  type SentAnnouncement,
  shown,
  test,
} from './fixtures';

// The journeys read the app's own resource files: what they expect is what an attendee reads.
type Texts = { [key: string]: string | Texts };
const locales = resolve(__dirname, '../mobile/src/i18n/locales');
const texts = (code: string): ((key: string, values?: Record<string, string>) => string) => {
  const file = JSON.parse(readFileSync(resolve(locales, `${code}.json`), 'utf8')) as Texts;
  return (key, values = {}) => {
    const found = key.split('.').reduce<string | Texts>((at, part) => (at as Texts)[part], file);
    if (typeof found !== 'string') throw new Error(`no text ${key} in ${code}.json`);
    return found.replace(/{{(\w+)}}/g, (_, name: string) => values[name] ?? '');
  };
};

// Day texts and local midnights are the device's local time: a fixed zone.
test.use({ timezoneId: 'Asia/Kolkata' });

const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Shown texts cut by their box or running past it, and texts laid over one another. */
const badTexts = (page: Page) =>
  page.evaluate(() => {
    const shownTexts = [...document.querySelectorAll('div[dir="auto"]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null && el.textContent?.trim())
      .filter((el) => ![...el.children].some((child) => child.matches('div[dir="auto"]')));
    const cut = shownTexts
      .filter((el) => {
        const style = getComputedStyle(el);
        const clipped = style.overflow === 'hidden' || style.textOverflow === 'ellipsis';
        return (
          clipped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        );
      })
      .map((el) => `cut: ${el.textContent}`);
    // What is seen of a text: its box cut by every scrolling or clipping box around it.
    const seen = (el: Element) => {
      const box = el.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let at = el.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflow === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    const boxes = shownTexts.map((el) => ({ el, box: seen(el) }));
    const overlaps: string[] = [];
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        if (a.el.contains(b.el) || b.el.contains(a.el)) return;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // a layer above (a dialog) covers what is below it on purpose
        const sameLayer =
          a.el.closest('[aria-modal="true"]') === b.el.closest('[aria-modal="true"]');
        if (sameLayer && x > 2 && y > 2)
          overlaps.push(`overlap: ${a.el.textContent} / ${b.el.textContent}`);
      }),
    );
    return [...cut, ...overlaps];
  });

async function lookedAt(page: Page, name: string, cutByDesign: string[] = []) {
  // fades ended: what is drawn is what stays
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // The header cuts the city's name (data, in Latin letters) to one line by design.
  const allowed = new Set([city.name, ...cutByDesign].map((text) => `cut: ${text}`));
  expect(
    (await badTexts(page)).filter((bad) => !allowed.has(bad)),
    name,
  ).toEqual([]);
  await shot(page, name);
}

/**
 * What organizers announced to the city: the dashboard's banner cuts the latest to its lines by
 * design (the list shows it whole), whichever journey sent it.
 */
async function announced(): Promise<string[]> {
  const answer = await graphql<{ allAnnouncements: { title: string; body: string }[] }>(
    'query ($id: ID!) { allAnnouncements(filter: { city: { id: $id } }) { title body } }',
    { id: city.id },
  );
  return (answer.data?.allAnnouncements ?? []).flatMap(({ title, body }) => [title, body]);
}

/** The open alert: its title and text, then its only button. */
async function answerAlert(page: Page, title: string, text: string | null, button: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText(title);
  if (text !== null) await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

const city = demo.cities.find((c) => c.name === 'Ahmedabad')!;

interface Journey {
  code: string;
  /** how the language comes: the browser's own, or a tap on the welcome screen */
  browserLocale: string;
  choose: boolean;
  phone: string;
  zoomPhone: string;
  /** February 18, 2018 as the language writes it */
  day: string;
  /** a letter of the language's script, for the font check */
  script: RegExp;
  font: string;
  /** an organizer's announcement in the language, short enough for the banner's one line */
  announcement: SentAnnouncement;
  passPhone: string;
}

const journeys: Journey[] = [
  {
    code: 'hi',
    browserLocale: 'hi-IN',
    choose: false,
    phone: '9000000231',
    zoomPhone: '9000000232',
    day: '18 फ़रवरी 2018',
    script: /\p{Script=Devanagari}/u,
    font: 'Noto Sans Devanagari',
    announcement: { title: 'भोजन का समय', text: 'भोजनशाला आज 7 बजे खुलेगी।', urgent: true },
    passPhone: '9000000233',
  },
  {
    code: 'gu',
    browserLocale: 'en-US',
    choose: true,
    phone: '9000000241',
    zoomPhone: '9000000242',
    day: '18 ફેબ્રુઆરી 2018',
    script: /\p{Script=Gujarati}/u,
    font: 'Noto Sans Gujarati',
    announcement: { title: 'ભોજનનો સમય', text: 'ભોજનશાળા આજે 7 વાગ્યે ખૂલશે.', urgent: true },
    passPhone: '9000000243',
  },
];

/** From the welcome screen, in the language, to the dashboard; the first submit leaves out a field. */
async function registerIn(
  page: Page,
  t: ReturnType<typeof texts>,
  journey: Journey,
  phone: string,
) {
  await page.goto('/');
  if (journey.choose) {
    await expect(page.getByRole('button', { name: texts('en')('home.enter') })).toBeVisible();
    await page.getByRole('button', { name: t('language.name'), exact: true }).click();
  }
  const enter = page.getByRole('button', { name: t('home.enter'), exact: true });
  await expect(enter).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', journey.code);
  return enter;
}

async function fillRegistration(page: Page, t: ReturnType<typeof texts>, phone: string) {
  await page.getByLabel(t('register.firstName')).fill('Asha');
  await page.getByLabel(t('register.lastName')).fill('Jain');
  await page.getByLabel(t('register.contactNumber')).fill(phone);
  await page.getByRole('button', { name: t('register.selectCity') }).click();
  await page.getByRole('menuitem', { name: city.name, exact: true }).click();
  await page.getByRole('button', { name: t('register.submit') }).click();
  await expect(page.getByRole('button', { name: city.name, exact: true })).toBeVisible();
}

const tile = (page: Page, label: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${label} `) }));

for (const journey of journeys) {
  const t = texts(journey.code);

  test(`in ${t('language.name')}: registration with a refused field, the dashboard, a restart and a food order`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, locale: journey.browserLocale });
    const page = await context.newPage();
    const enter = await registerIn(page, t, journey, journey.phone);
    await lookedAt(page, `${journey.code}-home`);
    await enter.click();

    // The last name left out: its refusal, titled with the field, in the language.
    await page.getByLabel(t('register.firstName')).fill('Asha');
    await page.getByRole('button', { name: t('register.submit') }).click();
    await answerAlert(
      page,
      t('register.refusals.lastNameTitle'),
      t('register.refusals.lastName'),
      t('common.ok'),
    );
    await lookedAt(page, `${journey.code}-register`);
    await fillRegistration(page, t, journey.phone);

    // The tiles in the language, drawn with the font the page brought (no system font has it).
    const food = tile(page, t('dashboard.tiles.Food'));
    await expect(food).toBeVisible();
    const label = shown(page.getByText(t('dashboard.tiles.Food'), { exact: true }));
    const fonts = await platformFonts(label);
    expect(fonts.filter((f) => f.isCustomFont).map((f) => f.familyName)).toContain(journey.font);
    expect(t('dashboard.tiles.Food')).toMatch(journey.script);
    await expect(shown(page.getByText(t('dashboard.myBookings'), { exact: true }))).toBeVisible();
    await lookedAt(page, `${journey.code}-dashboard`, await announced());

    // A restart opens in the chosen language, whatever the browser's.
    await page.reload();
    await expect(food).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', journey.code);

    // The dashboard's own control: the tiles redraw at once in the language picked, and back.
    const english = texts('en');
    const languageButton = (language: (key: string) => string) =>
      shown(
        page.getByRole('button', {
          name: `${language('language.choose')}: ${language('language.name')}`,
        }),
      );
    await languageButton(t).click();
    await page.getByRole('button', { name: english('language.name'), exact: true }).click();
    await expect(tile(page, english('dashboard.tiles.Food'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await languageButton(english).click();
    await page.getByRole('button', { name: t('language.name'), exact: true }).click();
    await expect(food).toBeVisible();
    await food.click();

    const submit = shown(page.getByRole('button', { name: t('common.submit'), exact: true }));
    await expect(page.getByLabel(t('food.nameLabel'), { exact: true })).toHaveValue('Asha Jain');
    await submit.click();
    await answerAlert(page, t('food.refusals.dateTitle'), t('food.refusals.date'), t('common.ok'));

    await shown(page.getByRole('button', { name: new RegExp(`^${t('food.date')}: `) })).click();
    await page.getByLabel(t('common.date'), { exact: true }).fill('2018-02-18');
    await page.getByRole('button', { name: t('common.confirm'), exact: true }).click();
    await expect(shown(page.getByText(journey.day, { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: new RegExp(`^${t('food.time')}: `) })).click();
    await expect(page.getByText(t('food.slotHeading'))).toBeVisible();
    await page.getByRole('button', { name: t('food.slots.afternoon'), exact: true }).click();
    await shown(page.getByRole('button', { name: new RegExp(`^${t('food.plates')}: `) })).click();
    await page.getByRole('button', { name: '7', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await lookedAt(page, `${journey.code}-food`);

    // The backend gets the day and the slot as it always has, in English.
    const sent = page.waitForRequest(
      (request) => request.postDataJSON()?.operationName === 'createFoodReservation',
    );
    await submit.click();
    expect((await sent).postDataJSON().variables).toMatchObject({
      reservedDate: 'February 18, 2018',
      reservedTime: 'Afternoon (12:00 PM - 02:00 PM)',
      numberOfPlates: 7,
    });
    await answerAlert(page, t('food.ordered'), null, t('common.ok'));
    await expect(food).toBeVisible();
    await context.close();
  });

  test(`in ${t('language.name')} at 200% text: registration, the dashboard and food draw whole`, async ({
    browser,
    baseURL,
  }) => {
    const page = await zoomed(browser, baseURL, journey.browserLocale);
    const enter = await registerIn(page, t, journey, journey.zoomPhone);
    await lookedAt(page, `${journey.code}-zoom-home`);
    await enter.click();
    await expect(page.getByLabel(t('register.firstName'))).toBeVisible();
    await lookedAt(page, `${journey.code}-zoom-register`);
    await fillRegistration(page, t, journey.zoomPhone);
    await expect(tile(page, t('dashboard.tiles.Programs'))).toBeVisible();
    await lookedAt(page, `${journey.code}-zoom-dashboard`, await announced());
    await tile(page, t('dashboard.tiles.Food')).click();
    await expect(
      shown(page.getByRole('button', { name: t('common.submit'), exact: true })),
    ).toBeVisible();
    await lookedAt(page, `${journey.code}-zoom-food`);
    await page.context().close();
  });
}

// After the journeys above, so their dashboards keep the banner they were looked at with.
for (const journey of journeys) {
  const t = texts(journey.code);

  test(`in ${t('language.name')}: the pass from the dashboard's bar, and an announcement with its sent time`, async ({
    browser,
    baseURL,
  }) => {
    const { announcement } = journey;
    await sendFromConsole(browser, announcement);
    const context = await browser.newContext({ baseURL, locale: journey.browserLocale });
    const page = await context.newPage();
    const enter = await registerIn(page, t, journey, journey.passPhone);
    await enter.click();
    await fillRegistration(page, t, journey.passPhone);

    const passBar = shown(page.getByRole('button', { name: t('pass.open'), exact: true }));
    expect(t('pass.open')).toMatch(journey.script);
    await passBar.click();
    await expect(page).toHaveURL(/\/pass$/);
    const title = t('header.titles.Pass');
    await expect(shown(page.getByRole('heading', { name: title, exact: true }))).toBeVisible();
    const code = shown(page.getByRole('img', { name: t('pass.label', { name: 'Asha Jain' }) }));
    await expect(code).toBeVisible();
    await expect(shown(page.getByText(t('pass.hint'), { exact: true }))).toBeVisible();
    await lookedAt(page, `${journey.code}-pass`);

    await page.goBack();
    const urgent = t('announcements.urgent');
    await shown(
      page.getByRole('button', { name: `${urgent} ${announcement.title} ${announcement.text}` }),
    ).click();
    await expect(
      shown(page.getByRole('heading', { name: t('header.titles.Announcements'), exact: true })),
    ).toBeVisible();
    const row = shown(page.getByLabel(`${urgent}. ${announcement.title}. `, { exact: false }));
    // "भेजी गई: 26 दिसम्बर 2026, 1:05 AM": the month in the language, the clock as the design's
    const month = `${journey.script.source}+`;
    const sentAt = `\\d{1,2} ${month} \\d{4}, \\d{1,2}:\\d\\d [AP]M`;
    const sent = t('announcements.sent', { time: sentAt });
    await expect(row.first()).toContainText(new RegExp(sent, 'u'));
    // the organizers' words drawn in the script's font, which the page brought
    const words = shown(row.getByText(announcement.title, { exact: true }));
    const drawn = (await platformFonts(words))
      .filter((f) => f.isCustomFont)
      .map((f) => f.familyName);
    expect(drawn).toContain(journey.font);
    await lookedAt(page, `${journey.code}-announcements`);
    await context.close();
  });
}

/** 200% text: half the CSS pixels, each drawn twice as large. */
async function zoomed(browser: Browser, baseURL: string | undefined, locale: string) {
  const context = await browser.newContext({
    baseURL,
    locale,
    viewport: { width: 206, height: 430 },
    deviceScaleFactor: 2,
  });
  return context.newPage();
}
