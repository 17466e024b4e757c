import { demo, expect, register, shown, test } from './fixtures';

// The browser's text size shows only in the root element's font size (Chrome's "Font size"
// setting: 16 px at its default); the texts follow it up to twice their own size.
const cases: [string, number, number, number][] = [
  ['the default size', 16, 16, 18],
  ['twice the size', 32, 32, 36],
  ['three times the size, capped at twice', 48, 32, 36],
];

for (const [name, rootPx, enterPx, tilePx] of cases) {
  test(`at ${name} the texts are drawn ${enterPx / 16} times their own`, async ({ page }) => {
    // as the browser's setting sets it, on the page's own root element once parsed
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${size}px`;
      });
    }, rootPx);
    const fontSize = (text: string) =>
      shown(page.getByText(text, { exact: true })).evaluate(
        (element) => getComputedStyle(element).fontSize,
      );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'ENTER' })).toBeVisible();
    expect(await fontSize('ENTER')).toBe(`${enterPx}px`);

    await register(page, demo.cities[0].name);
    expect(await fontSize('Pick up Food')).toBe(`${tilePx}px`);
  });
}
