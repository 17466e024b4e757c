import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  demo,
  DOCUMENT_TEXTS,
  expect,
  graphql,
  platformFonts,
  register,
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
    const shownTexts = [...document.querySelectorAll('[dir="auto"]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null && el.textContent?.trim())
      .filter((el) => ![...el.children].some((child) => child.matches('[dir="auto"]')));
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
    DOCUMENT_TEXTS.CITY_ANNOUNCEMENTS,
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

// Data is shown as organizers entered it (names, places, programme titles, in Latin letters):
// its words, the attendee's own and the fixed terms kept in Latin letters are no English left
// untranslated.
const demoWords = JSON.stringify(
  JSON.parse(readFileSync(resolve(__dirname, '../server/seed/demo.json'), 'utf8')),
).match(/[A-Za-z]{2,}/g)!;
const LATIN_TERMS = ['KVN', 'UPI', 'QR', 'GST', 'IFSC', 'STD', 'GPS', 'Wi', 'Fi', 'UBER', 'OLA'];
// the maker's name, the clock's AM and PM, the attendee's name, and English named in its own
// words on the language controls
const LATIN_TERMS_TOO = ['Quillmere', 'Pvt', 'Ltd', 'AM', 'PM', 'Asha', 'Jain', 'English'];

/** Latin words the shown screen says or names (alerts, buttons' names included) beyond the allowed. */
async function englishOn(page: Page, data: string[] = []): Promise<string[]> {
  const allowed = new Set([...LATIN_TERMS, ...LATIN_TERMS_TOO, ...demoWords]);
  for (const text of data) text.match(/[A-Za-z]{2,}/g)?.forEach((word) => allowed.add(word));
  const said = await page.evaluate(() => {
    const seen = (el: Element) =>
      (el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ?? true;
    const out: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      // a tile's English second line in Hindi is English by design, and marked so
      if (!seen(el) || el.closest('[aria-hidden="true"], [lang="en"]')) continue;
      for (const node of el.childNodes) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
          out.push(node.textContent);
      }
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(name);
        if (value) out.push(value);
      }
    }
    return out;
  });
  const words = said.flatMap((text) => (text.match(/[A-Za-z]{2,}/g) ?? []).map((w) => [w, text]));
  return [
    ...new Set(
      words.filter(([word]) => !allowed.has(word)).map(([w, text]) => `${w} in "${text}"`),
    ),
  ];
}

async function noEnglishOn(page: Page, name: string, data: string[] = []) {
  expect(await englishOn(page, data), name).toEqual([]);
}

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
  /** registers for the journey of failures */
  failPhone: string;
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
    failPhone: '9000000234',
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
    failPhone: '9000000244',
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

  test(`in ${t('language.name')} at 200% text: registration, the dashboard, food and the Tapasvi form draw whole`, async ({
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

    await page.goBack();
    await tapasviFormWhole(page, t, journey.code);
    await page.context().close();
  });
}

for (const journey of journeys) {
  const t = texts(journey.code);

  test(`in ${t('language.name')}: a refusal, a lost network with Retry, a refused position and the back arrow, with no English on any screen`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, locale: journey.browserLocale });
    const page = await context.newPage();
    const enter = await registerIn(page, t, journey, journey.failPhone);
    await noEnglishOn(page, `${journey.code}: home`);
    await enter.click();
    await noEnglishOn(page, `${journey.code}: registration`);
    await fillRegistration(page, t, journey.failPhone);
    const news = await announced();
    await noEnglishOn(page, `${journey.code}: dashboard`, news);

    // Food: the back arrow named in the language, after the dashboard's title.
    await tile(page, t('dashboard.tiles.Food')).click();
    await expect(
      shown(page.getByRole('link', { name: t('header.back', { title: city.name }), exact: true })),
    ).toBeVisible();
    await noEnglishOn(page, `${journey.code}: food`);
    await shown(page.getByRole('button', { name: new RegExp(`^${t('food.date')}: `) })).click();
    await page.getByLabel(t('common.date'), { exact: true }).fill('2018-02-18');
    await page.getByRole('button', { name: t('common.confirm'), exact: true }).click();
    await shown(page.getByRole('button', { name: new RegExp(`^${t('food.time')}: `) })).click();
    await page.getByRole('button', { name: t('food.slots.morning'), exact: true }).click();
    await shown(page.getByRole('button', { name: new RegExp(`^${t('food.plates')}: `) })).click();
    await page.getByRole('button', { name: '2', exact: true }).click();
    const submit = shown(page.getByRole('button', { name: t('common.submit'), exact: true }));

    // A refusal of the real backend (an order altered on the way to more plates than allowed)
    // reads in the language, naming the field: the backend's English never reaches the attendee.
    const endpoint = '**/simple/v1/**';
    await page.route(endpoint, (route) => {
      const body = route.request().postDataJSON();
      if (body?.operationName !== 'createFoodReservation') return route.continue();
      return route.continue({
        postData: JSON.stringify({
          ...body,
          variables: { ...body.variables, numberOfPlates: 101 },
        }),
      });
    });
    await submit.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(
      t('failure.sendingFailed', {
        error: t('refusal.badField', { field: t('refusal.fields.numberOfPlates') }),
      }),
    );
    await noEnglishOn(page, `${journey.code}: a refusal`);
    await answerAlert(page, t('common.plainAlertTitle'), null, t('common.ok'));
    await page.unroute(endpoint);

    // The network cut: the design's alert text, then the app's sentence, never the browser's.
    await context.setOffline(true);
    await submit.click();
    await expect(dialog).toContainText(
      t('failure.sendingFailed', { error: t('failure.notReached') }),
      { timeout: 30_000 },
    );
    await noEnglishOn(page, `${journey.code}: no network`);
    await answerAlert(page, t('common.plainAlertTitle'), null, t('common.ok'));
    await context.setOffline(false);

    // The room search without network: the alert in the app's words, then Retry, which asks again.
    await page.goBack();
    await tile(page, t('dashboard.tiles.RoomBooking')).click();
    await shown(page.getByRole('button', { name: new RegExp(`^${t('rooms.checkIn')}: `) })).click();
    await page.getByRole('button', { name: t('common.confirm'), exact: true }).click();
    await shown(page.getByPlaceholder(t('rooms.roomsPlaceholder'))).fill('1');
    await context.setOffline(true);
    await shown(page.getByRole('button', { name: t('rooms.search'), exact: true })).click();
    await expect(dialog).toContainText(JSON.stringify(t('failure.notReached')));
    await noEnglishOn(page, `${journey.code}: room search without network`);
    await answerAlert(page, t('app.name'), null, t('common.ok'));
    await expect(shown(page.getByText(t('rooms.needsNetwork'), { exact: true }))).toBeVisible();
    await context.setOffline(false);
    await shown(page.getByRole('button', { name: t('common.retry'), exact: true })).click();
    await expect(shown(page.getByText(t('rooms.needsNetwork'), { exact: true }))).toHaveCount(0);
    await expect(
      shown(page.getByRole('button', { name: t('rooms.reserve'), exact: true })),
    ).toBeVisible();
    await noEnglishOn(page, `${journey.code}: room search`);

    // The map with the position refused: the app's words for the code, not the browser's.
    await page.goBack();
    await tile(page, t('dashboard.tiles.Map')).click();
    await expect(dialog).toContainText(t('map.position.denied'));
    await noEnglishOn(page, `${journey.code}: position refused`);
    await answerAlert(page, t('app.name'), null, t('common.ok'));

    // The Tapasvi form, whole in the language.
    await page.goBack();
    await tile(page, t('dashboard.tiles.Programs')).click();
    await shown(page.getByRole('button', { name: t('programs.form'), exact: true })).click();
    await expect(
      shown(page.getByRole('heading', { name: t('header.titles.TapasviForm'), exact: true })),
    ).toBeVisible();
    await noEnglishOn(page, `${journey.code}: Tapasvi form`, [city.name]);
    await context.close();
  });
}

test('in English at 200% text: the Tapasvi form draws whole', async ({ browser, baseURL }) => {
  const page = await zoomed(browser, baseURL, 'en-US');
  await register(page, city.name, { phone: '9000000251' });
  await tapasviFormWhole(page, texts('en'), 'en');
  await page.context().close();
});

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

/** From the dashboard to the Tapasvi form at 200% text: its header, gender and age whole. */
async function tapasviFormWhole(page: Page, t: ReturnType<typeof texts>, code: string) {
  // The Tapasvi form and its header: every label whole, side by side or one above the other.
  await tile(page, t('dashboard.tiles.Programs')).click();
  await shown(page.getByRole('button', { name: t('programs.form'), exact: true })).click();
  const title = t('header.titles.TapasviForm');
  await expect(shown(page.getByRole('heading', { name: title, exact: true }))).toBeVisible();
  // "Female" clear of the age box, and the age box's text inside it
  const female = shown(page.getByText(t('tapasvi.female'), { exact: true }));
  const age = shown(
    page.getByRole('button', {
      name: t('common.fieldValue', { label: t('tapasvi.age'), value: t('tapasvi.selectAge') }),
    }),
  );
  await age.scrollIntoViewIfNeeded();
  const [femaleBox, ageBox, ageTextBox] = await Promise.all([
    female.boundingBox(),
    age.boundingBox(),
    age.getByText(t('tapasvi.selectAge'), { exact: true }).boundingBox(),
  ]);
  const apart = (a: typeof ageBox, b: typeof ageBox) =>
    a!.x + a!.width <= b!.x ||
    b!.x + b!.width <= a!.x ||
    a!.y + a!.height <= b!.y ||
    b!.y + b!.height <= a!.y;
  expect(apart(femaleBox, ageBox), 'Female clear of the age box').toBe(true);
  expect(ageTextBox!.x).toBeGreaterThanOrEqual(ageBox!.x);
  expect(ageTextBox!.x + ageTextBox!.width).toBeLessThanOrEqual(ageBox!.x + ageBox!.width);
  expect(ageTextBox!.y + ageTextBox!.height).toBeLessThanOrEqual(ageBox!.y + ageBox!.height);
  await lookedAt(page, `${code}-zoom-tapasvi`);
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
