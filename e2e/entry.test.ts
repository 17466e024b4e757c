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
