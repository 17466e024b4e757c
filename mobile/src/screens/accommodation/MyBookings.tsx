/*
 * Shows the bookings kept on this device and reopens the payment details of the one tapped. The
 * list is read from storage once, on mount, into state; a tap then pushes the bank details with
 * values taken from that stored entry. Dates and amounts are formatted only when a row is drawn.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/params';
import { readBookings, type StoredBooking } from '../../profile/myBookings';
import { AppText } from '../../ui/AppText';
import { palette } from '../../ui/palette';
import { useTexts } from '../../i18n';
import { amountText, showLongDate } from '../../i18n/formats';

export function MyBookings({ navigation }: ScreenProps<'MyBookings'>) {
  const t = useTexts();
  // null means storage has not answered yet; an empty array means it answered and holds no
  // booking.
  const [bookings, setBookings] = useState<StoredBooking[] | null>(null);

  useEffect(() => {
    // Cleared on unmount, so that a read finishing after the user has left does not set state.
    let shown = true;
    void readBookings().then((list) => {
      if (shown) setBookings(list);
    });
    return () => {
      shown = false;
    };
  }, []);

  // The city comes from the booking, not from the route: the account to pay belongs to the city
  // booked, which may differ from the one the screen was opened with. upi is passed on only when
  // the booking has it.
  const openBooking = (booking: StoredBooking) =>
    navigation.push('BankDetails', {
      locationArray: [booking.city],
      bookingId: booking.bookingId,
      amountDue: booking.amountDue,
      ...(booking.upi ? { upi: booking.upi } : {}),
    });

  // A plain page until the read ends; otherwise the text for no bookings would flash before a
  // filled list.
  if (bookings === null) return <View style={styles.page} />;
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={bookings}
      keyExtractor={(booking) => booking.bookingId}
      role={bookings.length > 0 ? 'list' : undefined}
      ListEmptyComponent={<AppText style={styles.empty}>{t('myBookings.none')}</AppText>}
      renderItem={({ item }) => (
        <View role="listitem">
          {/* named by what it shows */}
          <Pressable role="button" style={styles.row} onPress={() => openBooking(item)}>
            <AppText style={styles.name}>{item.accommodation}</AppText>
            <AppText style={styles.line}>
              {t('myBookings.dates', {
                from: showLongDate(item.checkInDate),
                to: showLongDate(item.checkOutDate),
              })}
            </AppText>
            <AppText style={styles.line}>
              {t('myBookings.roomsAndAmount', {
                rooms: item.rooms,
                amount: amountText(item.amountDue, false),
              })}
            </AppText>
            <AppText style={styles.line}>{t('bank.bookingId', { id: item.bookingId })}</AppText>
          </Pressable>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  content: { padding: 16 },
  row: {
    backgroundColor: palette.snow,
    borderRadius: 6,
    padding: 14,
    marginBottom: 10,
    minHeight: 44,
  },
  name: { fontSize: 17, fontWeight: 'bold', color: palette.black },
  line: { fontSize: 15, color: palette.addressColor, marginTop: 4 },
  empty: { fontSize: 16, color: palette.darkgrey, textAlign: 'center', marginTop: 40 },
});
