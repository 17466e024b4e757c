/*
 * Drives the registration form in a browser as far as its city list and its refusal of an empty
 * form; each test enters the app afresh and registers nobody.
 */
import { demo, enterApp, expect, expectNoDialog, test, theOnlyDialog } from './fixtures';

test('the app loads, ENTER opens registration, and the city list comes from the server', async ({
  page,
}) => {
  await enterApp(page);
  await expect(page.getByLabel('First Name')).toBeVisible();
  await page.getByRole('button', { name: 'Select City' }).click();
  for (const city of demo.cities) {
    await expect(page.getByText(city.name, { exact: true })).toBeVisible();
  }
});

test('the web alert shows its title, message and one OK; a tap beside it leaves it, Escape or OK closes it', async ({
  page,
}) => {
  await enterApp(page);
  const dialog = page.getByRole('alertdialog');
  // The form stays empty, so the second pass meets the same refusal and also proves the alert
  // reopens after Escape.
  for (const close of ['Escape', 'OK'] as const) {
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog.getByRole('heading')).toHaveText('First Name');
    await expect(dialog).toContainText('First Name is required');
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await expect(dialog.getByRole('button')).toHaveText('OK');
    await theOnlyDialog(page, 'First Name');

    // A tap on the dimmed screen leaves it open.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // This counts once without waiting, so the wait above must come first; it also catches a
    // dialog that is hidden but still in the page.
    await expectNoDialog(page);
    await expect(page.getByLabel('First Name')).toBeVisible();
  }
});
