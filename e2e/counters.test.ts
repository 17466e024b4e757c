/*
 * Plays the food counters and the room desk of the console on phone-sized pages, with passes
 * scanned by camera or typed in. Attendees, orders and bookings are made through the GraphQL API,
 * and the pass code that comes back ties them to what a counter looks up. Each counter runs in a
 * browser context of its own, so it has its own session, stored queue and network switch, and
 * meets the others only through the server. The order of scans, of sending and of revoking decides
 * the outcome, so the steps wait for each result before going on.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';

import { appUrl, expect, DOCUMENT_TEXTS, graphql, test } from './fixtures';

const PHONE_SIZE = { width: 412, height: 860 };

/**
 * The day is taken in India's zone, whatever the machine's own. At 20:00 UTC it is already 01:30
 * of the next day there, and an order dated by the machine would be for the wrong day. The result
 * reads like "April 18, 2026".
 */
const today = () =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Kolkata',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  }).format(new Date());

/** An attendee registered through the API, with a food order for today. */
async function attendeeWithOrder(firstName: string, phone: string, plates: number) {
  const user = await graphql<{ createUser: { id: string; pass: string } }>(
    DOCUMENT_TEXTS.CREATE_USER,
    {
      firstName,
      lastName: 'Jain',
      phone,
      location: 'Ahmedabad',
    },
  );
  const pass = user.data!.createUser.pass;
  const order = await graphql(DOCUMENT_TEXTS.CREATE_FOOD_RESERVATION, {
    name: firstName,
    numberOfPlates: plates,
    reservedDate: today(),
    phone,
    reservedTime: 'Afternoon (12:00 PM - 02:00 PM)',
    cityId: 'city-ahmedabad',
    pass,
  });
  // A refused order arrives as errors in the answer and not as an exception, so it is checked
  // here, before a counter finds nothing to hand out.
  expect(order.errors).toBeUndefined();
  return pass;
}

/**
 * The QR code as a camera stand-in's video: a y4m file (a text header, then frames of 4:2:0
 * YUV), black modules on white, for Chromium's fake capture device.
 */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The code and a blank margin of 4 modules on each side fit in 80% of the height. For 25
  // modules, 384 / 33 rounds down to 11 pixels each. Whole pixels keep the modules equal in size
  // and the buffer positions whole.
  const cell = Math.floor((height * 0.8) / (modules.size + 8));
  // Centres the code in the picture: 25 modules of 11 pixels make 275, which leaves 182 at the
  // left and 102 at the top.
  const left = Math.floor((width - cell * modules.size) / 2);
  const top = Math.floor((height - cell * modules.size) / 2);
  // One brightness byte per pixel, row after row, starting out white. In video range white is 235
  // and black is 16, not 255 and 0.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      // Paints one dark module as `cell` short runs, one per pixel row. With the sizes above, the
      // first run of the top left module covers bytes 65462 to 65472, as the end of a fill is not
      // included.
      for (let y = 0; y < cell; y++) {
        luma.fill(
          16,
          (top + row * cell + y) * width + left + col * cell,
          (top + row * cell + y) * width + left + (col + 1) * cell,
        );
      }
    }
  }
  // Both colour planes, each at half the width and half the height, follow the brightness. At 128
  // they carry no colour. That makes 153600 bytes, and the frame's length must agree with the size
  // in the file's header or the reader loses its place.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The process id and the time keep parallel runs from writing over each other's video.
  const file = join(tmpdir(), `kvn-pass-${process.pid}-${Date.now()}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      frame,
      frame,
    ]),
  );
  return file;
}

function cityToken(): string {
  const token = process.env.E2E_CONSOLE_CITY_TOKEN;
  if (!token) throw new Error('the console tokens are not set: run through playwright.config.ts');
  return token;
}

/** A counter's page: signed in, on the Scan page, with its kind and name chosen. */
async function openCounter(context: BrowserContext, name: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl()}console`);
  await page.getByLabel('Sign-in token').fill(cityToken());
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('link', { name: 'Scan' }).click();
  await page.getByLabel('Counter').selectOption('food');
  await page.getByLabel('Name').fill(name);
  return page;
}

/**
 * Takes a pass code or a booking id and does not wait for the answer; the caller's next check
 * does.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('Pass code or booking id').fill(code);
  await page.getByRole('button', { name: 'Look up' }).click();
}

/**
 * A fresh locator for whichever verdict the page shows, so the same call follows it from one scan
 * to the next.
 */
const verdict = (page: Page) => page.locator('#result .verdict');

// Playwright wants a destructuring pattern as the first parameter, even an empty one. No browser
// fixture is asked for, because the fake camera is set by launch arguments and needs a browser of
// its own.
test('a counter scans a pass with the camera, hands out once, and a second scan is refused', async ({}, testInfo) => {
  const stamp = String(Date.now()).slice(-6);
  // The phone number comes to ten digits. Each journey has its own first and last two digits, so
  // equal stamps in two journeys still give different numbers.
  const pass = await attendeeWithOrder(`Camera${stamp}`, `97${stamp}01`, 4);
  // Declared outside the try so that the cleanup can reach it, and it stays undefined when the
  // launch itself fails.
  let browser: Browser | undefined;
  try {
    // The given environment replaces the process's own, hence the spread before the font setting
    // is added. The video belongs to the whole browser, so every page in it that opens the camera
    // sees the same pass.
    browser = await chromium.launch({
      executablePath: process.env.E2E_CHROMIUM_PATH,
      env: { ...process.env, FONTCONFIG_FILE: process.env.E2E_FONTCONFIG_FILE },
      args: [
        '--disable-gpu',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${qrVideo(pass)}`,
      ],
    });
    const context = await browser.newContext({ viewport: PHONE_SIZE });
    await context.grantPermissions(['camera']);
    const counter = await openCounter(context, 'Counter 1');
    // The camera reads the pass by itself.
    await expect(verdict(counter)).toHaveText('Hand out 4 plates');
    await expect(counter.locator('#result .who')).toContainText(`Camera${stamp}`);
    await counter.screenshot({ path: testInfo.outputPath('scan-hand-out.png'), fullPage: true });
    // Reading the pass does not hand anything out yet; this click does. Looking inside the result
    // leaves out any like-named control elsewhere on the page.
    await counter.locator('#result').getByRole('button', { name: 'Hand out' }).click();
    await expect(verdict(counter)).toHaveText('Handed out');
    // Large text: the answer still reads whole at twice the size.
    await counter.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
      document.body.style.fontSize = '30px';
    });
    await counter.screenshot({ path: testInfo.outputPath('scan-large-text.png'), fullPage: true });

    // Another counter, at once: the same pass is refused with when and where.
    const other = await openCounter(
      await browser.newContext({ viewport: PHONE_SIZE }),
      'Counter 2',
    );
    // Nothing is typed here: this page's camera shows the same video, so the pass is read by
    // itself.
    await expect(verdict(other)).toHaveText(/^Already collected .* at Counter 1$/);
    await other.screenshot({ path: testInfo.outputPath('scan-refused.png'), fullPage: true });
    // The first counter, the pass held up again after a while, is refused too.
    await expect(verdict(counter)).toHaveText(/^Already collected .* at Counter 1$/, {
      timeout: 20_000,
    });
  } finally {
    await browser?.close();
  }
});

test('counters cut off keep their scans, and the earlier scan wins when both are sent', async ({
  browser,
}, testInfo) => {
  const stamp = String(Date.now()).slice(-6);
  const pass = await attendeeWithOrder(`Offline${stamp}`, `96${stamp}02`, 2);
  // Separate contexts give each counter its own local storage and its own connection, so one can
  // go back online while the other stays cut off.
  const first = await browser.newContext({ viewport: PHONE_SIZE });
  const second = await browser.newContext({ viewport: PHONE_SIZE });
  const one = await openCounter(first, 'Counter 1');
  const two = await openCounter(second, 'Counter 2');

  // Both pages are loaded, signed in and named by now, since none of that could be done once they
  // are cut off.
  await first.setOffline(true);
  await second.setOffline(true);
  await typeCode(one, pass);
  await expect(verdict(one)).toHaveText('Not yet sent');
  await expect(one.locator('#queued li')).toHaveCount(1);
  await expect(one.locator('#queued')).toContainText('Not yet sent:');
  await one.screenshot({ path: testInfo.outputPath('offline-kept.png'), fullPage: true });
  // The second counter scans in a later second than the first one's kept scan.
  const firstScanAt = await one.evaluate(
    () => JSON.parse(localStorage.getItem('kvn-counter-queue') ?? '[]')[0].scannedAt as string,
  );
  // Waits until the clock is a full second past the first scan, so the two scans differ even when
  // times are compared in whole seconds. Without this the winner could be a matter of chance.
  await two.waitForFunction((at) => Date.now() >= Date.parse(at) + 1000, firstScanAt);
  await typeCode(two, pass);
  await expect(two.locator('#queued li')).toHaveCount(1);

  // The later scan is sent first and is taken; the earlier one, sent next, wins.
  await second.setOffline(false);
  // The later scan has to be sent in full before the first counter reconnects. Otherwise the
  // earlier one might arrive first and would win without having to displace anything.
  await expect(two.locator('#queued li')).toHaveCount(0);
  await expect(two.locator('#sent li').first()).toContainText('Sent:');
  // Now the earlier scan arrives and overturns the one already taken. Counter 2 must learn of its
  // loss without any click, so that check is given 25 seconds.
  await first.setOffline(false);
  await expect(one.locator('#queued li')).toHaveCount(0);
  await expect(one.locator('#sent li').first()).toContainText('Sent:');
  // The counter that lost is told, with who was first and when.
  await expect(two.locator('#sent li').first()).toContainText(
    /Lost: Counter 1 handed it out first, at/,
    { timeout: 25_000 },
  );
  await two.screenshot({ path: testInfo.outputPath('offline-lost.png'), fullPage: true });

  // Online, a scan now shows it collected at the first counter.
  await typeCode(two, pass);
  // A lookup made after both scans are in must name the winner, even at the counter that lost.
  await expect(verdict(two)).toHaveText(/^Already collected .* at Counter 1$/);
  await first.close();
  await second.close();
});

test('the room desk checks a paid booking in once, and marks an unpaid one paid and checked in', async ({
  browser,
}, testInfo) => {
  const stamp = String(Date.now()).slice(-6);
  const phone = `95${stamp}03`;
  const user = await graphql<{ createUser: { id: string; pass: string } }>(
    DOCUMENT_TEXTS.CREATE_USER,
    {
      firstName: `Desk${stamp}`,
      lastName: 'Jain',
      phone,
      location: 'Ahmedabad',
    },
  );
  const { id: userId, pass } = user.data!.createUser;
  interface House {
    id: string;
    rooms: number;
    pricePerDay: number;
    tax: number;
    accomodationReservations: { numberOfRooms: number }[];
  }
  const search = await graphql<{ allAccomodationses: House[] }>(
    DOCUMENT_TEXTS.ALL_ACCOMODATIONSES_SEARCH,
    { id: 'city-ahmedabad' },
  );
  // Other journeys book the same demo houses: take the one with the most rooms left.
  const roomsLeft = (house: House) =>
    house.rooms - house.accomodationReservations.reduce((sum, r) => sum + r.numberOfRooms, 0);
  // Keeps the earlier house when two have equally many rooms left. The reduction has no starting
  // value, so the city must have at least one house.
  const hotel = search.data!.allAccomodationses.reduce((best, house) =>
    roomsLeft(house) > roomsLeft(best) ? house : best,
  );
  // Books one room for one night at the full price with tax. Called twice for the same attendee,
  // so the desk has two bookings to tell apart.
  const book = async (bookingId: string) => {
    const answer = await graphql(DOCUMENT_TEXTS.CREATE_ACCOMODATION_RESERVATION, {
      amountDue: hotel.pricePerDay * (1 + hotel.tax / 100),
      bookingId,
      checkinDate: '2026-04-16T00:00:00+05:30',
      checkoutDate: '2026-04-17T00:00:00+05:30',
      mobilePhone: phone,
      numberOfRooms: 1,
      accomodationsId: hotel.id,
      userId,
    });
    expect(answer.errors).toBeUndefined();
  };
  // Ten characters each, alike but for the letters at both ends, so neither id is contained in the
  // other and the filters below stay apart.
  const paid = `DP${stamp}AA`;
  const unpaid = `DU${stamp}BB`;
  await book(paid);
  await book(unpaid);

  const context = await browser.newContext({ viewport: PHONE_SIZE });
  const desk = await openCounter(context, 'Desk 1');
  // Paid at the Rooms page first, as the desk's colleague would.
  await desk.getByRole('link', { name: 'Rooms' }).click();
  await desk
    .getByRole('row')
    .filter({ hasText: paid })
    .getByRole('button', { name: 'Mark paid' })
    .click();
  await desk.getByRole('link', { name: 'Scan' }).click();
  // The counter was opened as a food counter, so the kind is switched here, before anything is
  // looked up.
  await desk.getByLabel('Counter').selectOption('desk');

  await typeCode(desk, paid);
  await expect(verdict(desk)).toHaveText('Check in');
  // Looking up one booking lists the attendee's other booking as well, so both lines are found in
  // a single result.
  const paidLine = desk.locator('#result .line').filter({ hasText: paid });
  const unpaidLine = desk.locator('#result .line').filter({ hasText: unpaid });
  await expect(unpaidLine.getByRole('button', { name: 'Mark paid and check in' })).toBeVisible();
  await desk.screenshot({ path: testInfo.outputPath('desk.png'), fullPage: true });
  await paidLine.getByRole('button', { name: 'Check in' }).click();
  await expect(verdict(desk)).toHaveText('Checked in');

  // This time the attendee is looked up by pass instead of booking id and must lead to the same
  // two lines, the first now closed.
  await typeCode(desk, pass);
  await expect(paidLine).toContainText('Already checked in');
  await unpaidLine.getByRole('button', { name: 'Mark paid and check in' }).click();
  await expect(verdict(desk)).toHaveText('Paid and checked in');
  await typeCode(desk, unpaid);
  // With both bookings checked in, looking one of them up again must offer no further action.
  await expect(verdict(desk)).toHaveText('Nothing to check in');
  await context.close();
});

test('the desk prints a pass card, and revokes a lost pass for a new one', async ({
  browser,
}, testInfo) => {
  const stamp = String(Date.now()).slice(-6);
  const phone = `94${stamp}04`;
  const pass = await attendeeWithOrder(`Card${stamp}`, phone, 1);
  const context = await browser.newContext({ viewport: PHONE_SIZE });
  const page = await openCounter(context, 'Desk 2');
  await page.getByRole('link', { name: 'Passes' }).click();
  await page.getByLabel('Name or phone number').fill(phone);
  await page.getByRole('button', { name: 'Find' }).click();
  await page.getByRole('checkbox', { name: `Print a pass for Card${stamp} Jain` }).check();
  await page.screenshot({ path: testInfo.outputPath('passes.png'), fullPage: true });
  await page.getByRole('button', { name: 'Print passes for the ones ticked' }).click();
  const card = page.getByRole('article', { name: `Pass of Card${stamp} Jain` });
  await expect(card).toContainText('Ahmedabad');
  await expect(card.locator('svg')).toBeVisible();
  // Print styles are used for the picture and then undone, so that the steps after it work on the
  // screen layout.
  await page.emulateMedia({ media: 'print' });
  await page.screenshot({ path: testInfo.outputPath('pass-card-print.png'), fullPage: true });
  await page.emulateMedia({ media: 'screen' });
  // Taken from the card before the page is left, since it is typed at the counter after the
  // revocation.
  const printed = (await card.locator('.pass-code').textContent())!;

  // Both the phone's pass and the card work, until the lost phone is reported.
  await page.goBack();
  await page.getByRole('button', { name: `Revoke every pass of Card${stamp} Jain` }).click();
  const fresh = (await page.locator('.pass-code').textContent())!;
  await page.goto(`${appUrl()}console/scan`);
  // Revoking must reach both codes: the one given at registration and the one on the printed card.
  for (const old of [pass, printed]) {
    await typeCode(page, old);
    await expect(verdict(page)).toHaveText('Refused');
    await expect(page.locator('#result')).toContainText('This pass is not valid');
  }
  await typeCode(page, fresh);
  // The new pass must lead to the same order, still not collected. It was for one plate, which
  // also checks the singular wording.
  await expect(verdict(page)).toHaveText('Hand out 1 plate');
  await context.close();
});
