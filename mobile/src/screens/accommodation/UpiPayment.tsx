import { Platform, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { AppText } from '../../ui/AppText';
import { GradientButton } from '../../ui/GradientButton';
import { palette } from '../../ui/palette';
import { QrCode } from '../../ui/QrCode';
import { upiPayLink, type UpiPayment as Payment } from './upiPay';
import { UPI_TEXTS } from './upiPay.texts';

/**
 * "Pay with UPI" under the bank details: opens a UPI app with the payment filled in; on the web
 * also the same link as a QR code, for a phone to scan. Nothing when the link cannot be made.
 */
export function UpiPayment(payment: Payment) {
  const link = upiPayLink(payment);
  if (!link) return null;

  const pay = async () => {
    const opened = await openLink(link);
    if (!opened.ok) showAlert(UPI_TEXTS.openFailedTitle, UPI_TEXTS.openFailed);
  };

  return (
    <View style={styles.box}>
      <GradientButton title={UPI_TEXTS.pay} onPress={pay} style={styles.button} />
      {Platform.OS === 'web' ? (
        <View style={styles.scan}>
          <AppText style={styles.scanText}>{UPI_TEXTS.scan}</AppText>
          <QrCode value={link} size={220} label={UPI_TEXTS.qrLabel(payment.bookingId)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 24 },
  button: { minHeight: 50 },
  scan: { alignItems: 'center', marginTop: 16 },
  scanText: { fontSize: 15, color: palette.black, marginBottom: 10, textAlign: 'center' },
});
