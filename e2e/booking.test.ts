/*
 * Drives the app in a browser through booking rooms and picking dates, and checks what it shows
 * and sends against the backend's own answers. The first journey reads a city and a hotel over
 * GraphQL, books through the page, then reads the hotel again to compare. The helpers share one
 * numbering: rooms count from 0 with the booked ones first, so the booked count is also the index
 * of the first free room. Order matters there, because each booking moves that index and later
 * steps must use the hotel as read after it. The second journey checks the limits of the two date
 * pickers and what Cancel leaves behind.
 */
import type { Browser, Page } from '@playwright/test';

import {
  demo,
  DOCUMENT_TEXTS,
  expect,
  expectNoDialog,
  graphql,
  register,
  test,
  theOnlyDialog,
} from './fixtures';

interface HeldAccomodation {
  id: string;
  name: string;
  rooms: number;
  pricePerDay: number;
  tax: number;
  accomodationReservations: { id: string; numberOfRooms: number }[];
}

interface HeldCity {
  id: string;
  name: string;
  accountHolderName: string | null;
  accountNumber: string | null;
  bankName: string | null;
  bankBranch: string | null;
  ifscCode: string | null;
}

/**
 * Asks the backend afresh on each call, so a caller can hold an answer from before a booking
 * beside one from after it.
 */
async function heldAccomodations(cityId: string): Promise<HeldAccomodation[]> {
  const answer = await graphql<{ allAccomodationses: HeldAccomodation[] }>(
    DOCUMENT_TEXTS.ALL_ACCOMODATIONSES_SEARCH,
    { id: cityId },
  );
  // Failing here puts the backend's whole answer in the test report, instead of a type error on
  // missing data further down.
  if (!answer.data) throw new Error(`the backend refused the search: ${JSON.stringify(answer)}`);
  return answer.data.allAccomodationses;
}

/**
 * Adds up the rooms of every reservation returned, without looking at dates, and caps the sum at
 * the hotel's size. With 5 rooms and reservations of 4 and 3, the sum 7 becomes 5, so the free
 * count is 0 and not -2.
 */
const bookedRooms = (hotel: HeldAccomodation) =>
  Math.min(
    hotel.rooms,
    hotel.accomodationReservations.reduce((sum, r) => sum + r.numberOfRooms, 0),
  );

async function heldCity(cityId: string): Promise<HeldCity> {
  const answer = await graphql<{ allCities: HeldCity[] }>(DOCUMENT_TEXTS.ALL_CITIES);
  // The query takes no id, so the city is looked up in the full list. Its bank fields may be null,
  // which the payment checks allow for.
  const city = answer.data?.allCities.find((c) => c.id === cityId);
  if (!city) throw new Error(`city ${cityId} is not on the backend`);
  return city;
}

// A demo city with an accommodation that has at least four free rooms: two for the first
// booking, the rest for the race between the two browsers.
async function pickStay(): Promise<{ city: HeldCity; hotel: HeldAccomodation }> {
  // Tries the hotels in demo order and takes the first that still qualifies, since earlier
  // bookings may have filled some. A hotel of 6 rooms with 2 booked has 4 free and is taken; with
  // 3 booked it is passed over.
  for (const entry of demo.accomodations) {
    const hotel = (await heldAccomodations(entry.cityId)).find((h) => h.id === entry.id);
    if (hotel && hotel.rooms - bookedRooms(hotel) >= 4) {
      return { city: await heldCity(entry.cityId), hotel };
    }
  }
  throw new Error('the demo data has no accommodation with four free rooms');
}

/**
 * The box is matched by a pattern because its button's name also carries the day now chosen, as in
 * "Check in Date: April 16, 2018". Returning only once the dialog is gone keeps the next click
 * from landing on it.
 */
async function pickDay(page: Page, box: RegExp, isoDay: string) {
  await page.getByRole('button', { name: box }).click();
  const picker = await theOnlyDialog(page, 'Pick a date');
  await picker.getByLabel('Date', { exact: true }).fill(isoDay);
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expectNoDialog(page);
}

/** Opens the room search and searches April 20 to 23, 2018 for `rooms` rooms. */
async function search(page: Page, rooms: number) {
  await page.getByText('Accommodation', { exact: true }).click();
  await expect(page.getByText(' Check in Date ')).toBeVisible();
  await pickDay(page, /^Check in Date/, '2018-04-20');
  // Choosing the 20th as check-in must bring up the 21st, the earliest possible check-out. Waiting
  // for it makes sure the page has taken the first date before the second picker opens.
  await expect(page.getByText('April 21, 2018')).toBeVisible();
  await pickDay(page, /^Check-Out Date/, '2018-04-23');
  await expect(page.getByText('April 23, 2018')).toBeVisible();
  await page.getByLabel('No. of rooms').fill(String(rooms));
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/**
 * Needs the hotel as read after the latest booking. With 5 rooms and 2 booked, rooms 0 and 1 must
 * read as booked and rooms 2 to 4 as available.
 */
async function expectMarkers(page: Page, hotel: HeldAccomodation) {
  const booked = bookedRooms(hotel);
  for (let i = 0; i < hotel.rooms; i += 1) {
    const state = i < booked ? 'booked' : 'available';
    await expect(
      page.getByRole('button', { name: `${hotel.name} room ${i} ${state}` }),
    ).toBeVisible();
  }
}

/** Selects `count` free rooms from the first free one and opens the confirmation. */
async function selectAndReserve(page: Page, hotel: HeldAccomodation, count: number) {
  // At least `count` rooms must be free, or the loop would look for a button past the last room.
  // With 1 booked and a count of 2, it clicks rooms 1 and 2.
  const first = bookedRooms(hotel);
  for (let i = first; i < first + count; i += 1) {
    await page.getByRole('button', { name: `${hotel.name} room ${i} available` }).click();
    await expect(
      page.getByRole('button', { name: `${hotel.name} room ${i} selected` }),
    ).toBeVisible();
  }
  await page.getByRole('button', { name: 'Reserve', exact: true }).click();
  await expect(page.getByText(' Check-In Date: April 20, 2018')).toBeVisible();
}

const twoDecimals = (n: number) => n.toFixed(2);

// The dates go to the backend as local midnight with the device's offset: a fixed zone shows it.
const timezoneId = 'Asia/Kolkata';
test.use({ timezoneId });

/**
 * The caller owns the new context and closes it through the page. It gets the same zone as the
 * test's own page, so both browsers send dates with the same offset.
 */
async function newPage(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ baseURL, timezoneId });
  return context.newPage();
}

/** The variables of the booking that the app sends on Confirm. */
async function confirmSending(page: Page): Promise<Record<string, unknown>> {
  // The wait starts before the click, since a request sent in between would be missed. Requests
  // without a body count as empty text and are passed over.
  const sent = page.waitForRequest((request) =>
    (request.postData() ?? '').includes('createAccomodationReservation'),
  );
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  return (await sent).postDataJSON().variables;
}

test('a newcomer books two rooms and pays by transfer; rooms taken meanwhile lead back to the search', async ({
  page,
  browser,
  baseURL,
}) => {
  // This copy of the hotel stays as it was before any booking, so later uses of its booked count
  // mean the count at the start.
  const { city, hotel } = await pickStay();
  await register(page, city.name, { phone: '9876543210' });

  await search(page, 2);
  await expect(page.getByText(`${hotel.name} (Price: ₹${hotel.pricePerDay}/Night)`)).toBeVisible();
  await expectMarkers(page, hotel);
  await selectAndReserve(page, hotel, 2);

  // Two rooms for three nights. At 1000 a night and 12% tax, the price is 2000, the stay 6000, the
  // tax 720 and the total 6720. The amount sent is compared exactly with this total, so a change
  // in the order of the arithmetic could break the match in the last digit.
  const price = 2 * hotel.pricePerDay;
  const stay = 3 * price;
  const gst = (stay * hotel.tax) / 100;
  const total = stay + gst;
  for (const line of [
    ' Name: Asha Jain',
    ' Phone: 9876543210',
    ' Check-Out Date: April 23, 2018',
    ' Number of Rooms: 2',
    ' Number of Days: 3',
    `RoomId : ${bookedRooms(hotel)}`,
    `Price: ₹${twoDecimals(price)}/Night`,
    `Price for 3 Days: ₹${twoDecimals(stay)}`,
    `GST(${hotel.tax}%): ₹${twoDecimals(gst)}`,
    ` Total Price:  ₹${twoDecimals(total)}`,
  ]) {
    // Exact matching still evens out white space, so the leading and doubled spaces above do no
    // harm, but text with anything more around it does not match.
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  }
  // The comparison covers the full set of variables, so an added or dropped one fails too.
  // Midnight on the 20th at +05:30 is still the 19th in UTC, which is why the offset must be sent
  // along.
  expect(await confirmSending(page)).toEqual({
    checkinDate: '2018-04-20T00:00:00+05:30',
    checkoutDate: '2018-04-23T00:00:00+05:30',
    amountDue: total,
    bookingId: expect.stringMatching(/^[A-Za-z0-9]{10}$/),
    mobilePhone: '9876543210',
    numberOfRooms: 2,
    accomodationsId: hotel.id,
    userId: expect.stringMatching(/./),
  });

  await expect(page.getByText('Thank You For Booking Room')).toBeVisible();
  // This page shows the plain number, 6720, where the confirmation showed 6720.00.
  await expect(page.getByText(`Amount Due: ₹${String(total)}`, { exact: true })).toBeVisible();
  const bookingLine = await page.getByText(/^Booking-Id#: /).textContent();
  expect(bookingLine).toMatch(/^Booking-Id#: [A-Za-z0-9]{10}$/);
  // A bank field that is null on the backend must leave its label standing alone, not print the
  // word null.
  for (const [label, value] of [
    ['Account Holder Name: ', city.accountHolderName],
    ['Account Number: ', city.accountNumber],
    ['Bank Name: ', city.bankName],
    ['Bank Branch: ', city.bankBranch],
    ['IFSC Code: ', city.ifscCode],
  ]) {
    await expect(page.getByText(`${label}${value ?? ''}`, { exact: true })).toBeVisible();
  }
  const afterFirst = (await heldAccomodations(city.id)).find((h) => h.id === hotel.id)!;
  // The cap in the count cannot hide the two new rooms, as at least four were free. The exact
  // match needs nobody else to book this hotel meanwhile.
  expect(bookedRooms(afterFirst)).toBe(bookedRooms(hotel) + 2);

  // Back on the dashboard, My Bookings lists the booking and shows its payment details again.
  await page.getByRole('button', { name: 'Go to back' }).click();
  await page.getByRole('button', { name: 'My Bookings' }).filter({ visible: true }).click();
  // The booking id in the line read earlier singles out this booking among others in the list.
  const kept = page.getByRole('button', { name: bookingLine! }).filter({ visible: true });
  await expect(kept).toContainText(hotel.name);
  await expect(kept).toContainText('April 20, 2018 – April 23, 2018');
  await kept.click();
  await expect(page.getByText(`Account Number: ${city.accountNumber ?? ''}`)).toBeVisible();
  await expect(page.getByText(`Amount Due: ₹${String(total)}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Go to back' }).click();

  // The first browser picks two more rooms and stops at the confirmation.
  await search(page, 2);
  await expectMarkers(page, afterFirst);
  await selectAndReserve(page, afterFirst, 2);

  // Meanwhile a second attendee books every room still free.
  const left = afterFirst.rooms - bookedRooms(afterFirst);
  const other = await newPage(browser, baseURL);
  await register(other, city.name, { phone: '9123456780' });
  await search(other, left);
  await selectAndReserve(other, afterFirst, left);
  await other.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(other.getByText('Thank You For Booking Room')).toBeVisible();
  await other.context().close();

  // The first browser still holds its selection, but no room is free any more, so the backend has
  // to turn the booking down.
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const refusal = page.getByRole('alertdialog');
  await expect(refusal.getByRole('heading')).toHaveText('Alert');
  await expect(refusal).toContainText('there was an error sending the query');
  await refusal.getByRole('button', { name: 'OK' }).click();

  // The search runs again and shows every room of the accommodation taken.
  for (let i = 0; i < hotel.rooms; i += 1) {
    await expect(
      page.getByRole('button', { name: `${hotel.name} room ${i} booked` }),
    ).toBeVisible();
  }
  await expect(page.getByText('April 23, 2018')).toBeVisible();
  const afterRace = (await heldAccomodations(city.id)).find((h) => h.id === hotel.id)!;
  expect(bookedRooms(afterRace)).toBe(hotel.rooms);
});

test('the web date picker offers no day before its earliest one, and Cancel keeps the day shown', async ({
  page,
}) => {
  await register(page, demo.cities[0].name, { phone: '9000000417' });
  await page.getByText('Accommodation', { exact: true }).click();
  await page.getByRole('button', { name: /^Check in Date/ }).click();
  // the registration's city list, closed on the way here, is gone: this is the only modal
  await theOnlyDialog(page, 'Pick a date');
  const field = page.getByLabel('Date', { exact: true });
  // The field opens on the earliest day it allows, so its value and its minimum agree.
  await expect(field).toHaveValue('2018-04-16');
  await expect(field).toHaveAttribute('min', '2018-04-16');

  // A day before the earliest one, typed past the browser's own limit, is not taken.
  await field.fill('2018-04-15');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The dialog staying open is the sign that Confirm did not accept the 15th.
  await expect(field).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(field).toBeHidden();
  await expectNoDialog(page);
  // The typed 15th must be dropped with the dialog, leaving the 16th in the box.
  await expect(page.getByRole('button', { name: 'Check in Date: April 16, 2018' })).toBeVisible();

  // The check-out picker starts the day after the check-in.
  await page.getByRole('button', { name: /^Check-Out Date/ }).click();
  await expect(page.getByLabel('Date', { exact: true })).toHaveAttribute('min', '2018-04-17');
});
