/*
 * Covers the way into the app: the splash screen, the registration form with its city list, and
 * the alert for a missing field.
 */
import { demo, enterApp, expect, test } from './fixtures';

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

test('the web alert shows its title, message and one OK, and only its button closes it', async ({
  page,
}) => {
  await enterApp(page);
  // The form is submitted empty, and the alert names the first name alone although other fields
  // are blank too.
  await page.getByRole('button', { name: 'Submit' }).click();

  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('First Name');
  await expect(dialog).toContainText('First Name is required');
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await expect(dialog.getByRole('button')).toHaveText('OK');

  // Neither a tap on the dimmed screen nor Escape closes it.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel('First Name')).toBeVisible();
});
