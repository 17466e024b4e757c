import { Platform, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { AppText } from '../../ui/AppText';
import { GradientButton } from '../../ui/GradientButton';
import { palette } from '../../ui/palette';
import { QrCode } from '../../ui/QrCode';
import { upiPayLink, type UpiPayment as Payment } from './upiPay';

/**
 * "Pay with UPI" under the bank details: opens a UPI app with the payment filled in; on the web
 * also the same link as a QR code, for a phone to scan. Nothing when the link cannot be made.
 */
export function UpiPayment(payment: Payment) {
  const t = useTexts();
  const link = upiPayLink(payment);
  if (!link) return null;

  const pay = async () => {
    const opened = await openLink(link);
    if (!opened.ok) showAlert(t('upiPay.openFailedTitle'), t('upiPay.openFailed'));
  };

  return (
    <View style={styles.box}>
      <GradientButton title={t('upiPay.pay')} onPress={pay} style={styles.button} />
      {Platform.OS === 'web' ? (
        <View style={styles.scan}>
          <AppText style={styles.scanText}>{t('upiPay.scan')}</AppText>
          <QrCode
            value={link}
            size={220}
            label={t('upiPay.qrLabel', { bookingId: payment.bookingId })}
          />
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
