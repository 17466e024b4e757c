// Every text of the UPI payment under the bank details, in one place for the translations to come.
export const UPI_TEXTS = {
  pay: 'Pay with UPI',
  openFailedTitle: 'Pay with UPI',
  openFailed:
    'No UPI app could be opened on this device. Please pay by bank transfer to the account above.',
  scan: 'Or scan this code with a UPI app on your phone',
  qrLabel: (bookingId: string) => `UPI payment QR code for Booking-Id# ${bookingId}`,
} as const;
