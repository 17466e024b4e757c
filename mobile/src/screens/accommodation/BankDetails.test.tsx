/*
 * Opens the bank details screen through the app's navigation and checks when it offers a UPI
 * payment and with which link. Linking and Alert are replaced by spies, so a press opens nothing
 * and the link or the message can be read from the calls. The web case also reads the link handed
 * to the QR code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';

import type { RootStackParamList } from '../../navigation/params';
import { testCityEntry } from '../../testing/cities';
import { renderApp } from '../../testing/stack';
import { QrCode } from '../../ui/QrCode';

const bank = {
  accountHolderName: 'Sangh Trust',
  accountNumber: '0012345',
  bankName: 'State Bank',
  bankBranch: 'Rajwada',
  ifscCode: 'SBIN0000001',
};
const plainCity = testCityEntry('c1', 'Indore', bank);
/**
 * Differs from `plainCity` only in the UPI id, so that id alone accounts for the pay button.
 */
const upiCity = testCityEntry('c1', 'Indore', { ...bank, upiId: 'sangh.indore@sbi' });

const details = (
  fields: Partial<RootStackParamList['BankDetails']>,
): RootStackParamList['BankDetails'] => ({
  locationArray: [plainCity],
  bookingId: 'AbCdE12345',
  amountDue: 604.8,
  ...fields,
});

/**
 * Waits for the screen's heading, so that the tests can query at once afterwards.
 */
async function openBankDetails(params: RootStackParamList['BankDetails']) {
  const navigation = renderApp([], { Dashboard: () => null });
  await act(async () => navigation.navigate('BankDetails', params));
  await screen.findByText('Thank You For Booking Room');
}

/**
 * A query gives null instead of throwing, which lets a test assert that the button is absent.
 */
const payButton = () => screen.queryByRole('button', { name: 'Pay with UPI' });

let open: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Also puts back the `Platform.OS` replaced in the web test, so the other tests do not run as web.
afterEach(() => jest.restoreAllMocks());

// The links show the formatting: 604.8 becomes 604.80, the payee name is percent-encoded with its
// space as %20, and the note is the booking id.
it.each<[string, Partial<RootStackParamList['BankDetails']>, string | null]>([
  ['no UPI id: the bank details alone', {}, null],
  [
    "the city's UPI id, paid under its account holder",
    { locationArray: [upiCity] },
    'upi://pay?pa=sangh.indore@sbi&pn=Sangh%20Trust&am=604.80&cu=INR&tn=AbCdE12345',
  ],
  [
    "the accommodation's UPI id before the city's",
    { locationArray: [upiCity], upi: { vpa: 'guesthouse@okaxis', name: 'अतिथि भवन' } },
    'upi://pay?pa=guesthouse@okaxis&pn=%E0%A4%85%E0%A4%A4%E0%A4%BF%E0%A4%A5%E0%A4%BF%20%E0%A4%AD%E0%A4%B5%E0%A4%A8&am=604.80&cu=INR&tn=AbCdE12345',
  ],
])('with %s', async (_, fields, link) => {
  await openBankDetails(details(fields));
  expect(screen.getByText('IFSC Code: SBIN0000001')).toBeTruthy();
  if (link === null) {
    expect(payButton()).toBeNull();
    return;
  }
  // below the bank details, the design's button and note after it as before
  const texts = screen.getAllByText(/IFSC Code|Pay with UPI|Go to back|Your booking is confirmed/);
  // The matches come in the order they are drawn, so this checks the placement as well as the
  // texts.
  expect(texts.map((t) => t.props.children)).toEqual([
    'IFSC Code: SBIN0000001',
    'Pay with UPI',
    'Go to back',
    'Your booking is confirmed after sending a payment',
  ]);
  fireEvent.press(payButton()!);
  await waitFor(() => expect(open).toHaveBeenCalledWith(link));
  expect(alert).not.toHaveBeenCalled();
  // the QR code is for the web only
  expect(screen.UNSAFE_queryByType(QrCode)).toBeNull();
});

it('says plainly when no UPI app could be opened', async () => {
  // Only the first call is rejected, which is how a device without a UPI app is played here.
  open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  await openBankDetails(details({ locationArray: [upiCity] }));
  fireEvent.press(payButton()!);
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // Compares just the title and the message; further arguments of the alert are left open.
  expect(alert.mock.calls[0].slice(0, 2)).toEqual([
    'Pay with UPI',
    'No UPI app could be opened on this device. Please pay by bank transfer to the account above.',
  ]);
});

it('offers no payment for an amount that cannot be paid', async () => {
  // The city has a UPI id, so the amount of 0 is the only reason for the missing button.
  await openBankDetails(details({ locationArray: [upiCity], amountDue: 0 }));
  expect(payButton()).toBeNull();
});

it('on the web also shows the same link as a QR code to scan with a phone', async () => {
  // Has to come before the screen is opened, so that it is drawn as on the web.
  jest.replaceProperty(Platform, 'OS', 'web');
  await openBankDetails(details({ locationArray: [upiCity] }));
  expect(payButton()).toBeTruthy();
  expect(screen.getByText('Or scan this code with a UPI app on your phone')).toBeTruthy();
  const code = screen.getByRole('image', {
    name: 'UPI payment QR code for Booking-Id# AbCdE12345',
  });
  expect(code).toBeTruthy();
  // Reads the value given to the component, since the drawn code cannot be compared as text.
  expect(screen.UNSAFE_getByType(QrCode).props.value).toBe(
    'upi://pay?pa=sangh.indore@sbi&pn=Sangh%20Trust&am=604.80&cu=INR&tn=AbCdE12345',
  );
});
