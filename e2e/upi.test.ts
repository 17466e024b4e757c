/*
 * Follows one booking from the saved list to its payment: a profile is registered, a booking is
 * planted in the browser's storage, and tapping the pay button must open the expected link and
 * show a QR code that decodes to the same string. The booking id ties the planted record, the link
 * and the code's accessible name together, so they have to change as one.
 */
import type { Page } from '@playwright/test';

import {
  demo,
  expect,
  openedLinks,
  recordOpenedLinks,
  register,
  scanQr,
  shown,
  shownButton,
  test,
} from './fixtures';

const city = demo.cities[0];
const shots = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

const bookingId = 'AbCdE12345';
/**
 * Compared as a whole string, so field order and encoding count: pn is the planted payee name
 * percent-encoded, and 604.8 becomes 604.80.
 */
const link = `upi://pay?pa=sangh.trust@sbi&pn=%E0%A4%9C%E0%A5%88%E0%A4%A8%20%E0%A4%B8%E0%A4%82%E0%A4%98&am=604.80&cu=INR&tn=${bookingId}`;

// The import's UPI ids come separately: a booking kept on this device with a city that has one
// stands for what the app keeps once the backend answers them.
async function keepUpiBooking(page: Page) {
  // The callback runs in the browser, where this module's constants do not exist, so they are
  // handed over as an argument.
  await page.evaluate(
    ({ cityId, cityName, bookingId }) => {
      const booking = {
        bookingId,
        accommodation: 'Guest House A',
        checkInDate: 'April 20, 2018',
        checkOutDate: 'April 23, 2018',
        rooms: '1',
        amountDue: 604.8,
        city: {
          value: cityName,
          id: cityId,
          accountHolderName: 'Sangh Trust',
          accountNumber: '0012345',
          bankName: 'State Bank',
          bankBranch: 'Rajwada',
          ifscCode: 'SBIN0000001',
          upiId: 'sangh.trust@sbi',
          upiPayeeName: 'जैन संघ',
        },
      };
      // Replaces the whole list, so it has to run before My Bookings is opened.
      localStorage.setItem('@myBookings:key', JSON.stringify([booking]));
    },
    { cityId: city.id, cityName: city.name, bookingId },
  );
}

test('Pay with UPI under the bank details opens the UPI link, and the web shows it as a QR code', async ({
  page,
}) => {
  await recordOpenedLinks(page);
  await register(page, city.name, { phone: '9000000224' });
  await keepUpiBooking(page);
  await shownButton(page, 'My Bookings').click();
  await shown(page.getByRole('button', { name: `Booking-Id#: ${bookingId}` })).click();
  await expect(shown(page.getByText('IFSC Code: SBIN0000001'))).toBeVisible();

  await shownButton(page, 'Pay with UPI').click();
  await expect.poll(() => openedLinks(page)).toEqual([link]);
  const code = shown(
    page.getByRole('img', { name: `UPI payment QR code for Booking-Id# ${bookingId}` }),
  );
  await code.scrollIntoViewIfNeeded();
  await expect(code).toBeVisible();
  expect(await scanQr(code)).toBe(link);
  await shot(page, 'upi-bank-details');
});
