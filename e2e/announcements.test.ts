/*
 * Follows one urgent announcement from the console to an attendee's app: first as a banner, then
 * as a list row, then as the same row after a reload without network. The announcement is sent
 * before the attendee registers, and the list is opened online before the connection is cut.
 */
import {
  consoleCity,
  controlled,
  drawnWith,
  expect,
  register,
  seriousViolations,
  sendFromConsole,
  type SentAnnouncement,
  shown,
  test,
} from './fixtures';

test('an announcement sent from the console: banner, list, and the list offline', async ({
  browser,
  page,
  context,
}, testInfo) => {
  const sent: SentAnnouncement = {
    title: 'कार्यक्रम का समय बदला',
    text: 'Programme moved to 6 PM, main hall. कार्यक्रम शाम 6 बजे मुख्य हॉल में।',
    urgent: true,
  };
  await sendFromConsole(browser, sent);

  await register(page, consoleCity.name, { phone: '9000000240' });
  // The accessible name joins the urgent mark, title and text, so one lookup checks all three.
  const banner = shown(page.getByRole('button', { name: `URGENT ${sent.title} ${sent.text}` }));
  await expect(banner).toBeVisible();
  await expect(banner.getByText('URGENT')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('banner.png') });

  await banner.click();
  const row = shown(page.getByLabel(new RegExp(`^Urgent\\. ${sent.title}\\. `)));
  await expect(row).toBeVisible();
  await expect(row).toContainText(/Sent [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M/);
  // Devanagari drawn with a font that has it, the app's own where the machine has none
  const latin = await drawnWith(shown(page.getByText(/^Sent /)).first());
  const fonts = await drawnWith(row.getByText(sent.title, { exact: true }));
  // Passes only if the Hindi title used a font that the Latin line did not.
  expect(fonts.filter((font) => !latin.includes(font))).not.toEqual([]);
  // Runs inside the page, so it can't use variables of the test. Quotes are stripped because a
  // family name may be reported with them.
  const ownFace = () =>
    [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'KVN Devanagari' && face.status === 'loaded',
    );
  expect(await page.evaluate(ownFace)).toBe(true);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('list.png') });

  // Must come before the connection is cut, since the reload below can't fetch from the network.
  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(shown(page.getByText(/^Offline: as of \d\d:\d\d$/))).toBeVisible();
  await expect(shown(page.getByLabel(new RegExp(`^Urgent\\. ${sent.title}\\. `)))).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('list-offline.png') });
});
