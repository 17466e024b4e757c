/*
 * Drives the food order, programme, Tapasvi form and help screens against the running backend, and
 * compares what is drawn, sent and stored with the demo data or the backend's own answer. Each
 * test registers in a city and opens a tile from the dashboard. The helpers open a dialog, answer
 * it and wait until it has gone, so the next step meets a free screen. Mutations are recognised by
 * operation name, and the waits for them are set up before the press that sends them.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  backendUrl,
  demo,
  DOCUMENT_TEXTS,
  expect,
  expectNoDialog,
  graphql,
  openTile,
  register,
  shown,
  test,
  theOnlyDialog,
  tileButton,
} from './fixtures';

// Day texts, local midnights and photo stamps are the device's local time: a fixed zone.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * A name that the demo data lacks throws here, instead of letting undefined slip into a
 * comparison.
 */
const cityId = (name: string) => demo.cities.find((city) => city.name === name)!.id;

/** The open alert: its title and text, then its only button. */
async function answerAlert(page: Page, title: string, text: string | null, button = 'OK') {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText(title);
  // A null text leaves the heading as the only check on the alert.
  if (text !== null) await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
  await expectNoDialog(page);
}

/**
 * The day goes in as YYYY-MM-DD whatever the screen shows later: 2018-02-18 is drawn as February
 * 18, 2018.
 */
async function pickDay(page: Page, box: string | RegExp, isoDay: string) {
  await shown(page.getByRole('button', { name: box })).click();
  const picker = await theOnlyDialog(page, 'Pick a date');
  await picker.getByLabel('Date', { exact: true }).fill(isoDay);
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expectNoDialog(page);
}

/** Opens an option field, named "Label: what it shows", and picks the option. */
async function pickOption(page: Page, field: string, option: string) {
  // Found by its label alone, since the part after the colon changes with the choice. The label
  // goes into the pattern unescaped, so it must hold no regular expression characters.
  await shown(page.getByRole('button', { name: new RegExp(`^${field}:`) })).click();
  // one list open, so each option is found once
  const list = await theOnlyDialog(page, /./);
  await list.getByRole('button', { name: option, exact: true }).click();
  await expectNoDialog(page);
}

// By the operation's name: a document the server knows already goes as its hash alone.
const mutationNamed = (name: string) => (request: { postData(): string | null }) =>
  (JSON.parse(request.postData() ?? 'null') as { operationName?: string } | null)?.operationName ===
  name;

test('a food order goes to the backend once, however often SUBMIT is pressed while it is sent', async ({
  page,
}) => {
  await register(page, 'Ahmedabad');
  await openTile(page, 'Pick up Food');

  // The profile fills in the name and number.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Asha Jain');
  await expect(page.getByLabel('Phone Number', { exact: true })).toHaveValue('9876543210');
  // A locator looks the button up afresh at each use, so the same constant also serves for the
  // busy button, as long as its name stays SUBMIT.
  const submit = shown(page.getByRole('button', { name: 'SUBMIT' }));
  await submit.click();
  await answerAlert(page, 'Date', 'Please select the date');

  await pickDay(page, 'Date: Date', '2018-02-18');
  await expect(page.getByText('February 18, 2018')).toBeVisible();
  await shown(page.getByRole('button', { name: /^Time:/ })).click();
  await expect(page.getByText('Select Timings')).toBeVisible();
  // The text is a heading of the list and must not be offered as an option.
  await expect(page.getByRole('button', { name: 'Select Timings' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Afternoon (12:00 PM - 02:00 PM)' }).click();
  await pickOption(page, 'Plates', '7');

  // The backend holds the order until the second press has been made, so that press comes
  // while it is on its way. An order counts when the backend answers with one (not a request
  // for the document's text).
  let orders = 0;
  // The promise's executor runs at once and puts the real resolver here, well before the test
  // calls it.
  let pressedTwice = () => {};
  const secondPress = new Promise<void>((done) => (pressedTwice = done));
  await page.route('**/simple/v1/**', async (route) => {
    // The route catches all GraphQL traffic. Whatever is not the order passes straight through, so
    // other posts are not held up.
    if (!mutationNamed('createFoodReservation')(route.request())) {
      await route.continue();
      return;
    }
    // Once resolved it stays resolved, so a retry of the same order that carries the text is not
    // held again.
    await secondPress;
    // Fetched here so the body can be inspected and counted, then handed to the page unchanged.
    const response = await route.fetch();
    const body = await response.json();
    if (body.data?.createFoodReservation) orders += 1;
    await route.fulfill({ response, json: body });
  });
  const sent = page.waitForRequest(mutationNamed('createFoodReservation'));
  // Passes over an answer without data, which a hash unknown to the backend gets, and resolves
  // with the one that holds the order.
  const answered = page.waitForResponse(
    async (response) =>
      mutationNamed('createFoodReservation')(response.request()) &&
      Boolean((await response.json()).data),
  );
  await submit.click();
  // Under way at once: the button says so and takes no second order.
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  // With force the press skips the wait for an enabled button. A plain click on a button disabled
  // while busy would keep waiting, and the held order is released only after this line.
  await submit.click({ force: true });
  pressedTwice();

  const variables = {
    name: 'Asha Jain',
    numberOfPlates: 7,
    reservedDate: 'February 18, 2018',
    reservedTime: 'Afternoon (12:00 PM - 02:00 PM)',
    cityId: cityId('Ahmedabad'),
    phone: '9876543210',
  };
  // The attendee's pass, answered at registration, goes with the order.
  expect((await sent).postDataJSON().variables).toEqual({
    ...variables,
    pass: expect.stringMatching(/^KVN1\./),
  });
  // cityId is left out of the comparison with the answer; the other values must come back as they
  // were sent.
  const { cityId: _city, ...stored } = variables;
  expect((await (await answered).json()).data.createFoodReservation).toMatchObject({
    ...stored,
    id: expect.stringMatching(/./),
  });
  await answerAlert(page, 'Order Successfully Completed', null);
  // Read after the success alert has been answered: a second order accepted by then would make it
  // 2.
  expect(orders).toBe(1);

  // Back on the dashboard of the same city.
  await expect(page.getByRole('button', { name: 'Ahmedabad', exact: true })).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Pick up Food' }))).toBeVisible();
});

interface HeldProgram {
  id: string;
  programDate: string;
  programTitle: string;
}

test('the programme lists the days in the backend order with the form button once, below the last', async ({
  page,
}) => {
  // Asked of the backend directly, so the expected order is its own and nothing is sorted here.
  const answer = await graphql<{ allPrograms: HeldProgram[] }>(DOCUMENT_TEXTS.CITY_PROGRAMS, {
    id: cityId('Ahmedabad'),
  });
  const programs = answer.data!.allPrograms;
  // With a single programme the check of the order would prove nothing.
  expect(programs.length).toBeGreaterThan(1);

  await register(page, 'Ahmedabad');
  await openTile(page, 'Programme');
  const titles = page.getByText(/, \d+:\d\d [AP]M$/);
  // Given an array, toHaveText checks the number of titles and their order as well as each text.
  await expect(titles).toHaveText(programs.map((program) => program.programTitle));
  // 2026-04-18T00:00:00Z is a Saturday in India.
  await expect(page.getByText('Saturday April 18th 2026').first()).toBeVisible();

  const formButton = shown(page.getByRole('button', { name: 'Tapasvi Identity Form' }));
  await expect(formButton).toHaveCount(1);
  const lastTitle = await titles.last().boundingBox();
  // y grows downwards, so the larger value is the lower element.
  expect((await formButton.boundingBox())!.y).toBeGreaterThan(lastTitle!.y);

  // This screen's dialog has no blank after "Secretary:".
  await page.getByRole('button', { name: 'Call Secretary' }).click();
  await expect(page.getByText('Secretary:Rajesh Shah', { exact: true })).toBeVisible();
  await theOnlyDialog(page, 'Call the Secretary');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expectNoDialog(page);

  await formButton.click();
  await expect(shown(page.getByText('Tapasvi Identity Form', { exact: true }))).toBeVisible();
  await expect(page.getByText(' Date of Arriving Ahmedabad', { exact: true })).toBeVisible();
});

/**
 * The same bytes are uploaded and later compared with what the store serves.
 */
const photoPng = readFileSync(resolve(__dirname, '../mobile/src/images/user@2x.png'));

/**
 * Picks a photo through the browser's file chooser; answers the upload's HTTP status and the
 * name the signer gave the photo.
 */
async function uploadPhoto(
  page: Page,
  choice: 'Take Photo' | 'Choose from Library',
): Promise<{ status: number; name?: string }> {
  await shown(page.getByRole('button', { name: 'Tapasvi photo' })).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('Change Profile');
  await expect(dialog.getByRole('button')).toHaveText([
    'Take Photo',
    'Choose from Library',
    'Cancel',
  ]);
  // One under another, each on a single line.
  const boxes = await Promise.all(
    (await dialog.getByRole('button').all()).map((b) => b.boundingBox()),
  );
  // slice(1) shifts the index, so boxes[i] is the button just above: the second button is held
  // against boxes[0]. Its top must not lie higher than the bottom of that one.
  boxes
    .slice(1)
    .forEach((box, i) => expect(box!.y).toBeGreaterThanOrEqual(boxes[i]!.y + boxes[i]!.height));
  // A label wrapped onto a second line would make its button taller, so one distinct height stands
  // for single lines.
  expect(new Set(boxes.map((box) => box!.height)).size).toBe(1);
  // All three waits start before the choice is clicked, because the file chooser, the signing and
  // the upload follow from it.
  const chooser = page.waitForEvent('filechooser');
  const stored = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && /\/kvn$/.test(new URL(response.url()).pathname),
  );
  const signed = page.waitForResponse((response) => response.url().endsWith('/uploads/sign'));
  await dialog.getByRole('button', { name: choice }).click();
  await (await chooser).setFiles({ name: 'kusum.png', mimeType: 'image/png', buffer: photoPng });
  const signing = await signed;
  // Returns without a name and without awaiting the upload, which would run into the timeout if
  // none came.
  if (signing.status() !== 200) return { status: signing.status() };
  const { name } = (await signing.json()) as { name: string };
  return { status: (await stored).status(), name };
}

/** The gender button whose accessible state says it is the chosen one. */
const chosenGender = (page: Page, gender: 'Male' | 'Female') =>
  page.getByRole('button', { name: gender, exact: true, pressed: true });

/**
 * Only the origin of the backend address is kept; its path is replaced by that of the photo.
 */
const photoAt = (name: string) =>
  `${new URL(backendUrl()).origin}/objects/kvn/tapasvipictures/${name}`;

test('a Tapasvi registers with a photo uploaded to the store; the same form cannot send twice', async ({
  page,
}) => {
  // 21:30:00 on 5 March 2018, India time: the stamp reads 09 for the hour.
  await page.clock.setFixedTime(new Date('2018-03-05T21:30:00+05:30'));
  // The clock already stands still here, but setFixedTime leaves timers running, so the screens
  // can still load.
  await register(page, 'Ahmedabad');
  await openTile(page, 'Programme');
  await shown(page.getByRole('button', { name: 'Tapasvi Identity Form' })).click();
  const submit = shown(page.getByRole('button', { name: 'SUBMIT' }));
  await submit.click();
  await answerAlert(page, 'KVN', 'Please upload image');

  const first = await uploadPhoto(page, 'Choose from Library');
  expect(first.status).toBe(201);
  // The stamp starts the name; a random part that nobody can guess or take ahead follows.
  expect(first.name).toMatch(/^05032018093000-[a-z2-7]{16}\.png$/);
  // Used three ways below: as the image shown, as the address to fetch and as the tapasviPic that
  // the form sends.
  const address = photoAt(first.name!);
  await expect(page.locator(`img[src="${address}"]`)).toHaveCount(1);
  // Fetched by the test process and not by the page, so the bytes come from the store and not from
  // the browser's cache.
  const held = await fetch(address);
  expect(held.status).toBe(200);
  expect(held.headers.get('content-type')).toBe('image/png');
  // A file in the store never runs as a page of this origin.
  expect(held.headers.get('content-security-policy')).toBe('sandbox');
  expect(Buffer.from(await held.arrayBuffer()).equals(photoPng)).toBe(true);

  await submit.click();
  await answerAlert(page, 'KVN', 'Please Enter Tapasvi Name');

  await page.getByLabel('Tapasvi Name', { exact: true }).fill('Kusum Shah');
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  // The choice is stated to assistive technology, not only drawn.
  await expect(chosenGender(page, 'Female')).toBeVisible();
  // Together with the check above this shows that the two buttons act as one choice.
  await expect(chosenGender(page, 'Male')).toHaveCount(0);
  await pickOption(page, 'Age', '18');
  await page.getByLabel('Native Place', { exact: true }).fill('Surat');
  await page.getByLabel('Husband/Father', { exact: true }).fill('Ramesh Shah');
  await page.getByLabel('Primary Mobile No', { exact: true }).fill('9876543210');
  // The code and the number travel as one value: 0261 and 2456789 become the residentPhone
  // 0261-2456789.
  await page.getByLabel('STD Code', { exact: true }).fill('0261');
  await page.getByLabel('Phone Number (R)', { exact: true }).fill('2456789');
  await pickOption(page, 'Total Varshitap', '4');
  await pickDay(page, /^Date of Arriving/, '2018-03-10');
  await pickDay(page, /^Date of Departure/, '2018-03-12');
  await pickOption(page, 'SANGH members', '3');

  const sent = page.waitForRequest(mutationNamed('createTapasviIdentity'));
  const answered = page.waitForResponse(
    async (response) =>
      mutationNamed('createTapasviIdentity')(response.request()) &&
      Boolean((await response.json()).data),
  );
  await submit.click();
  // Age goes as a number, while the members and the total go as text. Each day becomes local
  // midnight with its offset, and the two fields left blank go as empty strings.
  const variables = {
    age: 18,
    doa: '2018-03-10T00:00:00+05:30',
    dod: '2018-03-12T00:00:00+05:30',
    gender: 'female',
    hfName: 'Ramesh Shah',
    membersForSangh: '3',
    mobileNumber: '9876543210',
    officePhone: '',
    residentPhone: '0261-2456789',
    otherTapsaya: '',
    resident: 'Surat',
    tapasviName: 'Kusum Shah',
    tapasviPic: address,
    totalVarshitap: '4',
  };
  expect((await sent).postDataJSON().variables).toEqual(variables);
  const record = (await (await answered).json()).data.createTapasviIdentity;
  // The dates leave the text comparison because one instant can be written in several ways:
  // 2018-03-10T00:00:00+05:30 is also 2018-03-09T18:30:00Z. doa is therefore compared in
  // milliseconds.
  const { doa: _doa, dod: _dod, ...texts } = variables;
  expect(record).toMatchObject(texts);
  expect(new Date(record.doa).getTime()).toBe(new Date(variables.doa).getTime());

  await expect(page.getByRole('alertdialog').getByRole('heading')).toHaveText(
    'Form Submitted Successfully',
  );
  // Read while the alert is still open, so the number has to be stored before OK is pressed.
  expect(await page.evaluate(() => localStorage.getItem('@tapasviNo:key'))).toBe('200001');
  await answerAlert(page, 'Form Submitted Successfully', null);

  // Emptied, except the gender.
  await expect(page.getByLabel('Tapasvi Name', { exact: true })).toHaveValue('');
  await expect(page.getByText('Select age')).toBeVisible();
  await expect(page.getByText('Check-in-Date')).toBeVisible();
  await expect(page.locator(`img[src="${address}"]`)).toHaveCount(0);
  await expect(chosenGender(page, 'Female')).toBeVisible();

  // 09:30:00 the same morning stamps like 21:30:00: a name of its own, the first photo kept.
  await page.clock.setFixedTime(new Date('2018-03-05T09:30:00+05:30'));
  // The other choice leads to the same file chooser in the browser, so one helper serves both.
  const second = await uploadPhoto(page, 'Take Photo');
  expect(second.status).toBe(201);
  // The same fourteen digits as for the first photo: 05 03 2018, then 09 30 00, as the hour runs
  // to twelve with no mark for morning or evening. Only the random part tells the two names apart.
  expect(second.name).toMatch(/^05032018093000-[a-z2-7]{16}\.png$/);
  expect(second.name).not.toBe(first.name);
  await expect(page.locator(`img[src="${photoAt(second.name!)}"]`)).toHaveCount(1);
  expect(Buffer.from(await (await fetch(address)).arrayBuffer()).equals(photoPng)).toBe(true);
  // The emptied form has no name either, yet the refusal now asks for the Tapasvi No, where the
  // first form asked for the name.
  await submit.click();
  await answerAlert(page, 'KVN', 'Please Enter Tapasvi No');
});

test('help lists the organizers of each category by their exact role, and the credits open the maker page', async ({
  page,
}) => {
  // Answered from here, so the embedded page needs no outside network and its text is known.
  await page.route('https://quillmere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Quillmere Pvt Ltd</h1>' }),
  );
  await register(page, 'Mumbai');
  await openTile(page, 'Help');
  for (const category of [
    'Accommodation',
    'Hospital',
    'Raste Ke Seva',
    'Yatayaat Team',
    'Tour Contacts',
    'Organizer Team',
  ]) {
    await expect(tileButton(page, category)).toBeVisible();
  }

  await openTile(page, 'Hospital');
  await expect(page.getByText('Contact following individuals')).toBeVisible();
  await expect(page.getByText('Dr. Pooja Shah')).toBeVisible();
  await expect(page.getByRole('button', { name: '9820000203', exact: true })).toBeVisible();
  await shown(page.getByRole('link', { name: 'Help, back' })).click();

  // Mumbai's only accommodation organizer is spelt "Accommodation": the category is empty.
  await openTile(page, 'Accommodation');
  // Awaited first, since a count of zero would also hold before the screen is drawn.
  await expect(shown(page.getByText('Contact following individuals'))).toBeVisible();
  await expect(page.getByText('Deepak Sheth')).toHaveCount(0);
  await shown(
    page.getByRole('link', { name: 'Designed & Developed by Quillmere Pvt Ltd' }),
  ).click();
  await expect(shown(page.getByText('Quillmere', { exact: true }))).toBeVisible();
  // A text search on the page does not look inside an iframe, hence the frame locator.
  await expect(
    page.frameLocator('iframe[title="Quillmere"]').getByText('Quillmere Pvt Ltd'),
  ).toBeVisible();
});

test('the organizer team lists every Head of the city in the backend order', async ({ page }) => {
  await register(page, 'Ahmedabad');
  await openTile(page, 'Help');
  await openTile(page, 'Organizer Team');
  // filter keeps the order of the demo data, and the names are compared in that order below.
  const heads = demo.organizers.filter(
    (o) => o.role === 'Head' && o.cityId === cityId('Ahmedabad'),
  );
  for (const head of heads) {
    await expect(page.getByRole('button', { name: head.phone })).toBeVisible();
  }
  // Names are found by the ending they share. A Head added to the demo data with another ending
  // would be expected but not matched here, and the comparison would fail.
  const names = shown(page.getByText(/ Mehta$/));
  await expect(names).toHaveText(heads.map((head) => head.name));
  // A contact who is not one of this city's Heads must stay out of the list.
  await expect(page.getByText('KVN Central Helpline')).toHaveCount(0);
});
