/*
 * Shows the chosen stay with its price and sends the reservation when the attendee confirms. What
 * the route params determine, such as the amounts and room groups, is worked out once on mount
 * along with a booking id, while the contact data arrives later from the stored profile. A
 * successful answer is kept for My Bookings and leads on to the bank details. A refusal shows an
 * alert and leaves the screen ready for another try, except when rooms have run out, which leads
 * back to a new search. The back key only shows a toast.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failedCreateText, refusedWith } from '../../backend/errors';
import { CREATE_ACCOMODATION_RESERVATION } from '../../backend/operations';
import { useCreate } from '../../backend/useCreate';
import type { ScreenProps } from '../../navigation/params';
import { showPlainAlert } from '../../platform/alert';
import { randomInts } from '../../platform/random';
import { showToast } from '../../platform/toast';
import { storeBooking } from '../../profile/myBookings';
import { readProfile } from '../../profile/storedProfile';
import { AppText } from '../../ui/AppText';
import { GradientButton } from '../../ui/GradientButton';
import { OverlayLoading } from '../../ui/Loading';
import { retryingText } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { useBackKey } from '../../ui/useBackKey';
import { groupRooms, makeid, reservationVariables, stayAmounts, type RoomGroup } from './booking';
import { accommodationPayee } from './upiPay';
import { t as texts, useTexts } from '../../i18n';
import { amountText, showLongDate } from '../../i18n/formats';

/**
 * Plain strings without null: a field missing from the stored profile becomes an empty string,
 * both on screen and in the request.
 */
interface ProfileFields {
  name: string;
  phoneNumber: string;
  email: string;
  userId: string;
}

export function ConfirmRoomBooking({ navigation, route }: ScreenProps<'ConfirmRoomBooking'>) {
  const t = useTexts();
  const create = useCreate();
  // Keeps the params of the first render, so the stay shown and the stay sent cannot drift apart.
  const [params] = useState(() => route.params);
  const { checkInDate, checkOutDate, rooms, selectedRoomsArray, locationArray, price, NoOfDays } =
    params;
  // For two rooms at 900, price is 1800 a night; three nights give a stayPrice of 5400, a gsttotal
  // of 675 at 12.5 % and a totalPrice of 6075.
  const [amounts] = useState(() => stayAmounts(selectedRoomsArray, price, NoOfDays));
  const [profile, setProfile] = useState<ProfileFields>({
    name: '',
    phoneNumber: '',
    email: '',
    userId: '',
  });
  // Made once per mounted screen. Pressing Confirm again after a failure sends the same id, so the
  // backend can recognise the repeat instead of seeing an unrelated booking.
  const [bookingId] = useState(() => makeid(randomInts));
  const [roomGroups] = useState(() => groupRooms(selectedRoomsArray));
  // Without a payee, the upi key is left out of both the next screen's params and the kept
  // booking.
  const [upi] = useState(() =>
    accommodationPayee(selectedRoomsArray.map((room) => room.hotelDetails)),
  );
  const [spinner, setSpinner] = useState(false);

  // The flag keeps a read that finishes after the screen is gone from setting state. When no
  // profile can be read, the fields stay empty.
  useEffect(() => {
    let shown = true;
    void readProfile().then((record) => {
      if (!shown || !record) return;
      setProfile({
        name: record.Name ?? '',
        phoneNumber: record.ContactNumber ?? '',
        email: record.Email ?? '',
        userId: record.Id ?? '',
      });
    });
    return () => {
      shown = false;
    };
  }, []);

  // The text is looked up when the key is pressed, not when the screen renders.
  useBackKey(() => showToast(texts('confirmation.cannotGoBack')));

  // Uses the profile as it stands at the press, so the phone number and user id are empty if the
  // read has not finished by then.
  const confirmFunc = async () => {
    setSpinner(true);
    const variables = reservationVariables({
      checkInDate,
      checkOutDate,
      totalPrice: amounts.totalPrice,
      bookingId,
      phoneNumber: profile.phoneNumber,
      rooms,
      selection: selectedRoomsArray,
      userId: profile.userId,
    });
    try {
      const { data } = await create.send(CREATE_ACCOMODATION_RESERVATION, variables);
      const created = data.createAccomodationReservation;
      // Pushing the next screen leaves this one mounted underneath, so the spinner has to be
      // switched off explicitly.
      setSpinner(false);
      // The backend's values win. The local ones step in only for null or undefined, so an amount
      // of 0 from the backend is kept.
      const shown = {
        locationArray,
        bookingId: created.bookingId ?? bookingId,
        amountDue: created.amountDue ?? amounts.totalPrice,
        ...(upi ? { upi } : {}),
      };
      // stored for My Bookings; the booking stands whether or not this write succeeds
      void storeBooking({
        bookingId: shown.bookingId,
        accommodation: roomGroups[0]?.title ?? '',
        checkInDate,
        checkOutDate,
        rooms,
        amountDue: shown.amountDue,
        city: locationArray[0],
        ...(upi ? { upi } : {}),
      }).catch(() => undefined);
      // Runs without waiting for the write above, so slow storage does not hold up the payment
      // details.
      navigation.push('BankDetails', shown);
    } catch (error) {
      setSpinner(false);
      const text = failedCreateText(error);
      if (refusedWith(error, 'NOT_ENOUGH_ROOMS')) {
        // This screen has no way back: lead the attendee to a fresh search instead.
        showPlainAlert(text, [
          {
            text: t('common.ok'),
            // popTo returns to the search screen already in the stack instead of adding another.
            // searchAgain makes it search anew, since the results it had are out of date.
            onPress: () =>
              navigation.popTo('RoomBooking', { locationArray, searchAgain: bookingId }),
          },
        ]);
      } else {
        // Screen, amounts and booking id stay as they are, and Confirm can be pressed again.
        showPlainAlert(text);
      }
    }
  };

  // Room numbers start from 0 in every hotel, so roomId is a usable key only inside its own group;
  // the groups themselves are told apart by title.
  const dataRow = (group: RoomGroup) => (
    <View key={group.title} style={styles.group}>
      <AppText style={styles.groupTitle}>{group.title}</AppText>
      {group.data.map((room) => (
        <View key={room.roomId} style={styles.roomRow}>
          <AppText style={styles.line}>{t('confirmation.roomId', { room: room.roomId })}</AppText>
          <AppText style={styles.line}>
            {t('confirmation.roomPrice', { amount: amountText(room.pricePerDay, true) })}
          </AppText>
        </View>
      ))}
    </View>
  );

  // Passing true to amountText gives two decimals, as in 1800.00. The overlay comes after the
  // scroll view so that it lies on top, and it carries a text only while the request is being
  // retried.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.line}>{t('confirmation.name', { name: profile.name })}</AppText>
        <AppText style={styles.line}>
          {t('confirmation.phone', { phone: profile.phoneNumber })}
        </AppText>
        <AppText style={styles.line}>{t('confirmation.email', { email: profile.email })}</AppText>
        <AppText style={styles.line}>
          {t('confirmation.checkIn', { date: showLongDate(checkInDate) })}
        </AppText>
        <AppText style={styles.line}>
          {t('confirmation.checkOut', { date: showLongDate(checkOutDate) })}
        </AppText>
        <AppText style={styles.line}>{t('confirmation.rooms', { rooms })}</AppText>
        <AppText style={styles.line}>{t('confirmation.days', { days: NoOfDays })}</AppText>
        <AppText style={styles.heading}>{t('confirmation.roomDetails')}</AppText>
        {roomGroups.map(dataRow)}
        <AppText style={styles.line}>
          {t('confirmation.nightPrice', { amount: amountText(price, true) })}
        </AppText>
        <AppText style={styles.line}>
          {t('confirmation.stayPrice', {
            count: NoOfDays,
            amount: amountText(amounts.stayPrice, true),
          })}
        </AppText>
        <AppText style={styles.line}>
          {t('confirmation.gst', { rate: amounts.gst, amount: amountText(amounts.gsttotal, true) })}
        </AppText>
        <AppText style={[styles.line, styles.total]}>
          {t('confirmation.total', { amount: amountText(amounts.totalPrice, true) })}
        </AppText>
        <GradientButton title={t('common.confirm')} onPress={confirmFunc} style={styles.button} />
      </ScrollView>
      <OverlayLoading
        visible={spinner}
        color={palette.black}
        size="large"
        label={create.retrying ? retryingText() : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  content: { padding: 20 },
  line: { fontSize: 16, color: palette.black, marginVertical: 4 },
  heading: { fontSize: 16, fontWeight: 'bold', color: palette.black, marginTop: 14 },
  group: { marginVertical: 8 },
  groupTitle: { fontSize: 16, fontWeight: '600', color: palette.black, marginBottom: 4 },
  roomRow: { flexDirection: 'row', justifyContent: 'space-between' },
  total: { fontWeight: 'bold', marginTop: 8 },
  button: { height: 50, marginTop: 24 },
});
