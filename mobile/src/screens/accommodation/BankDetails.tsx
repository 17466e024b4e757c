import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/params';
import { AppText } from '../../ui/AppText';
import { GradientButton } from '../../ui/GradientButton';
import { palette } from '../../ui/palette';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { bookingPayee } from './upiPay';
import { UpiPayment } from './UpiPayment';

export function BankDetails({ navigation, route }: ScreenProps<'BankDetails'>) {
  const [{ locationArray, bookingId, amountDue, upi }] = useState(() => route.params);
  const city = locationArray[0];
  const [payee] = useState(() => bookingPayee(upi, city));

  useBackKeyToDashboard(navigation, locationArray);

  const confirmFunc = () =>
    navigation.popTo(
      'Dashboard',
      { cityDataArray: locationArray, location: city.value },
      { merge: true },
    );

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.thanks}>Thank You For Booking Room</AppText>
        <AppText style={styles.strong}>{`Booking-Id#: ${bookingId}`}</AppText>
        {/* the amount as the number it is: 604.8, 590, 1.125 */}
        <AppText style={styles.strong}>{`Amount Due: ₹${String(amountDue)}`}</AppText>
        <AppText style={styles.paragraph}>
          Your room reservation will be confirmed only after sending a payment via Bank Transfer.
          Reservation will be cancelled unless payment is received with in 24 hours.
        </AppText>
        <AppText style={styles.paragraph}>
          {`Please send your payment to following bank account information (mention Booking-Id# ${bookingId} during transfer)`}
        </AppText>
        <AppText
          style={styles.line}
        >{`Account Holder Name: ${city.accountHolderName ?? ''}`}</AppText>
        <AppText style={styles.line}>{`Account Number: ${city.accountNumber ?? ''}`}</AppText>
        <AppText style={styles.line}>{`Bank Name: ${city.bankName ?? ''}`}</AppText>
        <AppText style={styles.line}>{`Bank Branch: ${city.bankBranch ?? ''}`}</AppText>
        <AppText style={styles.line}>{`IFSC Code: ${city.ifscCode ?? ''}`}</AppText>
        {payee ? <UpiPayment payee={payee} amount={amountDue} bookingId={bookingId} /> : null}
        <GradientButton title="Go to back" onPress={confirmFunc} style={styles.button} />
        <AppText style={styles.note}>Your booking is confirmed after sending a payment</AppText>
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
