/*
 * Tells a reload apart from opening the root address again. A reload stays at /dashboard in the
 * city chosen there, while / shows the welcome screen, and ENTER leads on to the registration
 * city.
 */
import { demo, expect, register, shownButton, test } from './fixtures';

/**
 * The two must differ, or a reload that fell back to the registration city would pass.
 */
const [registered, chosen] = demo.cities;

test('a reload of the dashboard comes back in the city chosen there', async ({ page }) => {
  await register(page, registered.name);
  await shownButton(page, registered.name).click();
  const cities = page.getByRole('dialog', { name: 'Select City' });
  await cities.getByRole('menuitem', { name: chosen.name, exact: true }).click();
  await expect(shownButton(page, chosen.name)).toBeVisible();

  await page.reload();
  await expect(shownButton(page, chosen.name)).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('opening / again after registering shows the welcome screen at /', async ({ page }) => {
  await register(page, registered.name);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ENTER' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('button', { name: 'ENTER' }).click();
  await expect(shownButton(page, registered.name)).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
});
