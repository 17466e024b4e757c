/*
 * Shows how to pay for a room booking: the booking id, the amount due, the bank account of the
 * first city in the route params and, when a payee can be worked out, a UPI payment block. Nothing
 * is loaded or saved here; everything comes from the params. Both ways out lead to the dashboard,
 * but the button also hands over the city name while the hardware back key does not.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/params';
import { AppText } from '../../ui/AppText';
import { GradientButton } from '../../ui/GradientButton';
import { palette } from '../../ui/palette';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { useTexts } from '../../i18n';
import { amountText } from '../../i18n/formats';
import { bookingPayee } from './upiPay';
import { UpiPayment } from './UpiPayment';

export function BankDetails({ navigation, route }: ScreenProps<'BankDetails'>) {
  // The params are copied into state on the first render, so later changes to the route params do
  // not alter the amount or booking id on display.
  const [{ locationArray, bookingId, amountDue, upi }] = useState(() => route.params);
  const t = useTexts();
  // The list must hold at least one city: its fields are read without a check in the render.
  // Missing bank fields show as an empty value after their label.
  const city = locationArray[0];
  // Worked out once from the booking's own payee, if it carries one, and the city. Without a
  // result the UPI block is left out and the bank transfer lines remain.
  const [payee] = useState(() => bookingPayee(upi, city));

  useBackKeyToDashboard(navigation, locationArray);

  // With merge, params already on the dashboard that are not named here survive.
  const confirmFunc = () =>
    navigation.popTo(
      'Dashboard',
      { cityDataArray: locationArray, location: city.value },
      { merge: true },
    );

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.thanks}>{t('bank.thanks')}</AppText>
        <AppText style={styles.strong}>{t('bank.bookingId', { id: bookingId })}</AppText>
        {/* the amount as the number it is: 604.8, 590, 1.125 */}
        <AppText style={styles.strong}>
          {t('bank.amountDue', { amount: amountText(amountDue, false) })}
        </AppText>
        <AppText style={styles.paragraph}>{t('bank.terms')}</AppText>
        <AppText style={styles.paragraph}>{t('bank.sendTo', { id: bookingId })}</AppText>
        <AppText style={styles.line}>
          {t('bank.holder', { value: city.accountHolderName ?? '' })}
        </AppText>
        <AppText style={styles.line}>
          {t('bank.account', { value: city.accountNumber ?? '' })}
        </AppText>
        <AppText style={styles.line}>{t('bank.bankName', { value: city.bankName ?? '' })}</AppText>
        <AppText style={styles.line}>{t('bank.branch', { value: city.bankBranch ?? '' })}</AppText>
        <AppText style={styles.line}>{t('bank.ifsc', { value: city.ifscCode ?? '' })}</AppText>
        {payee ? <UpiPayment payee={payee} amount={amountDue} bookingId={bookingId} /> : null}
        <GradientButton title={t('bank.back')} onPress={confirmFunc} style={styles.button} />
        <AppText style={styles.note}>{t('bank.note')}</AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  content: { padding: 20 },
  thanks: { fontSize: 20, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  strong: { fontSize: 17, fontWeight: 'bold', color: palette.black, marginTop: 12 },
  paragraph: { fontSize: 15, color: palette.programsTextColor, marginTop: 14, lineHeight: 21 },
  line: { fontSize: 16, color: palette.black, marginTop: 6 },
  button: { height: 50, marginTop: 24 },
  note: { fontSize: 14, color: palette.darkgrey, marginTop: 14, textAlign: 'center' },
});
