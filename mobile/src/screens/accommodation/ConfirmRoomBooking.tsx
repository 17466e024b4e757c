import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failedCreateText, refusedWith } from '../../backend/errors';
import { CREATE_ACCOMODATION_RESERVATION } from '../../backend/operations';
import { useCreate } from '../../backend/useCreate';
import type { ScreenProps } from '../../navigation/params';
import { showPlainAlert } from '../../platform/alert';
import { randomInts } from '../../platform/random';
import { showToast } from '../../platform/toast';
import { keepBooking } from '../../profile/myBookings';
import { readProfile } from '../../profile/storedProfile';
import { AppText } from '../../ui/AppText';
import { GradientButton } from '../../ui/GradientButton';
import { OverlayLoading } from '../../ui/Loading';
import { RETRYING } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { useBackKey } from '../../ui/useBackKey';
import {
  groupRooms,
  makeid,
  reservationVariables,
  stayAmounts,
  twoDecimals,
  type RoomGroup,
} from './booking';
import { accommodationPayee } from './upiPay';

interface ProfileFields {
  name: string;
  phoneNumber: string;
  email: string;
  userId: string;
}

export function ConfirmRoomBooking({ navigation, route }: ScreenProps<'ConfirmRoomBooking'>) {
  const create = useCreate();
  const [params] = useState(() => route.params);
  const { checkInDate, checkOutDate, rooms, selectedRoomsArray, locationArray, price, NoOfDays } =
    params;
  const [amounts] = useState(() => stayAmounts(selectedRoomsArray, price, NoOfDays));
  const [profile, setProfile] = useState<ProfileFields>({
    name: '',
    phoneNumber: '',
    email: '',
    userId: '',
  });
  const [bookingId] = useState(() => makeid(randomInts));
  const [roomGroups] = useState(() => groupRooms(selectedRoomsArray));
  const [upi] = useState(() =>
    accommodationPayee(selectedRoomsArray.map((room) => room.hotelDetails)),
  );
  const [spinner, setSpinner] = useState(false);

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

  useBackKey(() => showToast("Please click Confirm you can't go back"));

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
      setSpinner(false);
      const shown = {
        locationArray,
        bookingId: created.bookingId ?? bookingId,
        amountDue: created.amountDue ?? amounts.totalPrice,
        ...(upi ? { upi } : {}),
      };
      // kept for My Bookings; the booking stands whether or not this write succeeds
      void keepBooking({
        bookingId: shown.bookingId,
        accommodation: roomGroups[0]?.title ?? '',
        checkInDate,
        checkOutDate,
        rooms,
        amountDue: shown.amountDue,
        city: locationArray[0],
        ...(upi ? { upi } : {}),
      }).catch(() => undefined);
      navigation.push('BankDetails', shown);
    } catch (error) {
      setSpinner(false);
      const text = failedCreateText(error);
      if (refusedWith(error, 'NOT_ENOUGH_ROOMS')) {
        // This screen has no way back: lead the attendee to a fresh search instead.
        showPlainAlert(text, [
          {
            text: 'OK',
            onPress: () =>
              navigation.popTo('RoomBooking', { locationArray, searchAgain: bookingId }),
          },
        ]);
      } else {
        showPlainAlert(text);
      }
    }
  };

  const dataRow = (group: RoomGroup) => (
    <View key={group.title} style={styles.group}>
      <AppText style={styles.groupTitle}>{group.title}</AppText>
      {group.data.map((room) => (
        <View key={room.roomId} style={styles.roomRow}>
          <AppText style={styles.line}>{`RoomId : ${room.roomId}`}</AppText>
          <AppText style={styles.line}>{`Price : ₹${twoDecimals(room.pricePerDay)}`}</AppText>
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.line}>{` Name: ${profile.name}`}</AppText>
        <AppText style={styles.line}>{` Phone: ${profile.phoneNumber}`}</AppText>
        <AppText style={styles.line}>{` Email: ${profile.email}`}</AppText>
        <AppText style={styles.line}>{` Check-In Date: ${checkInDate}`}</AppText>
        <AppText style={styles.line}>{` Check-Out Date: ${checkOutDate}`}</AppText>
        <AppText style={styles.line}>{` Number of Rooms: ${rooms}`}</AppText>
        <AppText style={styles.line}>{` Number of Days: ${NoOfDays}`}</AppText>
        <AppText style={styles.heading}>Room Details:</AppText>
        {roomGroups.map(dataRow)}
        <AppText style={styles.line}>{`Price: ₹${twoDecimals(price)}/Night`}</AppText>
        <AppText style={styles.line}>
          {`Price for ${NoOfDays} Days: ₹${twoDecimals(amounts.stayPrice)}`}
        </AppText>
        <AppText style={styles.line}>
          {`GST(${amounts.gst}%): ₹${twoDecimals(amounts.gsttotal)}`}
        </AppText>
        <AppText style={[styles.line, styles.total]}>
          {` Total Price:  ₹${twoDecimals(amounts.totalPrice)}`}
        </AppText>
        <GradientButton title="Confirm" onPress={confirmFunc} style={styles.button} />
      </ScrollView>
      <OverlayLoading
        visible={spinner}
        color={palette.black}
        size="large"
        label={create.retrying ? RETRYING : undefined}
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
