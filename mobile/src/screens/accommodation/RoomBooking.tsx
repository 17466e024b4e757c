/*
 * Lets the user choose dates and a number of rooms, searches the accommodations of a location and
 * offers their rooms as a grid of markers. The checks, the availability and the selection rules
 * are stateless functions from ./booking; the component keeps the state they work on and shows
 * their alerts. Control runs from Search, which fills the grid, through taps, which change the
 * selection, to Reserve, which pushes the confirmation with the dates, the rooms and the nightly
 * price. A changed searchAgain parameter starts that path afresh.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useBackend } from '../../backend/context';
import { failureMessage, isOutage } from '../../backend/errors';
import { ALL_ACCOMODATIONSES_SEARCH } from '../../backend/operations';
import { runQuery } from '../../backend/run';
import type { AccommodationAvailability, ScreenProps, SelectedRoom } from '../../navigation/params';
import { showAlert } from '../../platform/alert';
import { dismissKeyboard } from '../../platform/keyboard';
import { AppText } from '../../ui/AppText';
import { DateField } from '../../ui/DateField';
import { GradientButton } from '../../ui/GradientButton';
import { OverlayLoading } from '../../ui/Loading';
import { formatLongDate } from '../../i18n/longDate';
import { FailureNotice } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { FieldLabel, TextField } from '../../ui/TextField';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import {
  hotelTitle,
  markAvailability,
  markerLabel,
  markerState,
  reserveOutcome,
  searchRefusal,
  toggleRoom,
  type MarkerState,
} from './booking';
import { CHECK_OUT_PLACEHOLDER, dayAfter, earliestCheckIn } from './stay';
import { useTexts } from '../../i18n';
import { showLongDate } from '../../i18n/formats';

/**
 * Typed as a Record over MarkerState, so a new state without a picture does not compile.
 */
const markerImages: Record<MarkerState, number> = {
  booked: require('../../images/booked.png'),
  selected: require('../../images/selected.png'),
  available: require('../../images/yellowAvail.png'),
};

export function RoomBooking({ navigation, route }: ScreenProps<'RoomBooking'>) {
  const t = useTexts();
  const TITLE = t('app.name');
  const client = useBackend();
  // Kept from the first render: a later change of the route's parameters, such as a new
  // searchAgain, does not swap the location under the form.
  const [locationArray] = useState(() => route.params.locationArray);
  // Worked out once, so the earliest day offered stays the same while the screen is open.
  const [earliest] = useState(() => earliestCheckIn(route.params.locationArray[0]));
  // Both dates are held as long English text ("April 20, 2018") whatever the language shown,
  // because the nights and the backend dates are worked out from that text. showLongDate is
  // applied only for display.
  const [checkInDate, setCheckInDate] = useState(() => formatLongDate(earliest));
  // Until a day is picked this holds the placeholder itself. searchRefusal compares against it, so
  // it must not be replaced by its translation, which belongs in the field's text only.
  const [checkOutDate, setCheckOutDate] = useState(CHECK_OUT_PLACEHOLDER);
  // The earliest check-out the picker offers, not the one chosen; that is checkOutDate.
  const [checkout, setCheckout] = useState(() => dayAfter(earliest));
  // The text as typed. toggleRoom and reserveOutcome compare it through Number(), so "2.0" asks
  // for two rooms.
  const [rooms, setRooms] = useState('');
  const [setListArray, setSetListArray] = useState<AccommodationAvailability[]>([]);
  const [displayRoomBooking, setDisplayRoomBooking] = useState(false);
  const [selectedRoomsArray, setSelectedRoomsArray] = useState<SelectedRoom[]>([]);
  const [spinner, setSpinner] = useState(false);
  const [needsNetwork, setNeedsNetwork] = useState(false);

  useBackKeyToDashboard(navigation, locationArray);

  // A new check-in also overwrites the check-out, even one picked by hand, with the date from
  // dayAfter. That date becomes the new minimum too, so an older check-out cannot end up before
  // the new check-in.
  const onHandleDatePicked = (date: Date) => {
    const next = dayAfter(date);
    setCheckInDate(formatLongDate(date));
    setCheckout(next);
    setCheckOutDate(formatLongDate(next));
  };

  const onHandleOutDatePicked = (date: Date) => setCheckOutDate(formatLongDate(date));

  const searchButtonFunc = async () => {
    setSpinner(true);
    // Checked before any request: a missing check-out or room count costs no call to the backend
    // and leaves the results on screen as they were.
    const refusal = searchRefusal(checkOutDate, rooms);
    if (refusal) {
      setSpinner(false);
      showAlert(TITLE, refusal);
      return;
    }
    // Takes away the notice of an earlier failure before trying again; the catch below puts it
    // back if this try fails from an outage too.
    setNeedsNetwork(false);
    try {
      const { data } = await runQuery(client, ALL_ACCOMODATIONSES_SEARCH, {
        id: locationArray[0].id,
      });
      // A reply with errors only carries no list and changes nothing.
      if (data?.allAccomodationses) {
        // Only the list is replaced. The selection survives a new search, and markerState then
        // shows a picked room as booked if the fresh answer says so.
        setSetListArray(markAvailability(data.allAccomodationses));
        setDisplayRoomBooking(true);
      }
      setSpinner(false);
    } catch (error) {
      // The spinner is taken off on the failing path as well, before the alert; left on, its
      // overlay would stay over the form.
      setSpinner(false);
      setDisplayRoomBooking(false);
      // Rooms seen earlier may be gone: availability is never offered from a kept answer.
      setNeedsNetwork(isOutage(error));
      showAlert(TITLE, JSON.stringify(failureMessage(error)));
    }
  };

  // A booking refused because its rooms were taken meanwhile comes back here, once per refusal:
  // the refused rooms are dropped (a booked room cannot be tapped off), the results emptied by
  // Reserve are hidden rather than read as "no rooms", and the search runs again.
  const searchAgain = route.params.searchAgain;
  // Runs on mount too, where undefined means the screen was opened in the normal way. Only
  // searchAgain is a dependency, so typing or picking dates starts no search, and each refusal has
  // to bring a different value to start one. The search uses the dates and room count of the
  // render in which the value changed.
  useEffect(() => {
    if (searchAgain === undefined) return;
    /* eslint-disable react-hooks/set-state-in-effect */
    setSelectedRoomsArray([]);
    setDisplayRoomBooking(false);
    void searchButtonFunc();
    /* eslint-enable react-hooks/set-state-in-effect */
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [searchAgain]);

  // On a refusal toggleRoom hands back the selection it was given, so the result can be stored
  // without a check for the alert.
  const onRoomBooking = (hotel: AccommodationAvailability, roomId: number) => {
    const outcome = toggleRoom(selectedRoomsArray, hotel, roomId, rooms);
    if (outcome.alert) showAlert(TITLE, outcome.alert);
    setSelectedRoomsArray(outcome.selection);
  };

  const onReserve = () => {
    // Judged with the dates and room count as they are now, not as they were at the last search:
    // asking for 3 rooms after picking 2 is refused here.
    const outcome = reserveOutcome(selectedRoomsArray, rooms, checkInDate, checkOutDate);
    if (!outcome.ok) {
      showAlert(TITLE, outcome.alert);
      return;
    }
    // This screen stays mounted under the confirmation. With the list emptied the Reserve button
    // is gone, so someone coming back has to search again before reserving.
    setSetListArray([]);
    // price is the sum for one night; it is multiplied by NoOfDays only in stayAmounts. Passing a
    // total here would charge the nights twice.
    navigation.push('ConfirmRoomBooking', {
      checkInDate,
      checkOutDate,
      rooms,
      selectedRoomsArray,
      locationArray,
      price: outcome.price,
      NoOfDays: outcome.NoOfDays,
    });
  };

  // roomId serves as both id and array index, which holds because markAvailability numbers the
  // rooms from 0 without gaps.
  const renderData = (hotel: AccommodationAvailability, roomId: number) => {
    // Derived at each render from the list and the selection rather than stored, so a marker
    // cannot disagree with either of them.
    const state = markerState(hotel.rooms[roomId], hotel, selectedRoomsArray);
    return (
      <Pressable
        key={roomId}
        accessibilityRole="button"
        accessibilityLabel={markerLabel(hotel, roomId, state)}
        disabled={state === 'booked'}
        onPress={() => onRoomBooking(hotel, roomId)}
        style={styles.marker}
      >
        <Image source={markerImages[state]} style={styles.markerImage} />
      </Pressable>
    );
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FieldLabel>{t('rooms.checkInLabel')}</FieldLabel>
        <DateField
          label={t('rooms.checkIn')}
          text={showLongDate(checkInDate)}
          icon="dropDown"
          minimumDate={earliest}
          onChangeDate={onHandleDatePicked}
        />
        <FieldLabel>{t('rooms.checkOutLabel')}</FieldLabel>
        <DateField
          label={t('rooms.checkOut')}
          text={
            checkOutDate === CHECK_OUT_PLACEHOLDER
              ? t('rooms.checkOutMarker')
              : showLongDate(checkOutDate)
          }
          icon="dropDown"
          minimumDate={checkout}
          onChangeDate={onHandleOutDatePicked}
        />
        <FieldLabel>{t('rooms.numberOfRooms')}</FieldLabel>
        <TextField
          value={rooms}
          onChangeText={setRooms}
          placeholder={t('rooms.roomsPlaceholder')}
          keyboardType="numeric"
          returnKeyType="done"
          autoCapitalize="none"
          onSubmitEditing={dismissKeyboard}
        />
        <GradientButton
          title={t('rooms.search')}
          onPress={searchButtonFunc}
          style={styles.button}
        />
        {displayRoomBooking ? (
          <View style={styles.results}>
            {setListArray.map((hotel) => (
              <View key={hotel.id}>
                <View style={styles.hotelBar}>
                  <AppText style={styles.hotelTitle}>{hotelTitle(hotel)}</AppText>
                </View>
                <View style={styles.markers}>
                  {hotel.rooms.map((room) => renderData(hotel, room.id))}
                </View>
              </View>
            ))}
            {setListArray.length > 0 ? (
              <>
                <MarkerLegend />
                <GradientButton
                  title={t('rooms.reserve')}
                  onPress={onReserve}
                  style={styles.button}
                />
              </>
            ) : (
              <AppText style={styles.empty}>{t('rooms.noRooms')}</AppText>
            )}
          </View>
        ) : null}
        {needsNetwork ? (
          <FailureNotice
            failure={t('rooms.needsNetwork')}
            onRetry={() => void searchButtonFunc()}
            style={styles.needsNetwork}
          />
        ) : null}
      </ScrollView>
      <OverlayLoading visible={spinner} color={palette.black} size="large" />
    </View>
  );
}

/**
 * The order in which the legend shows the states. A state added to MarkerState must be added here
 * by hand, as the array type does not ask for it.
 */
const legend: MarkerState[] = ['available', 'booked', 'selected'];

/** What each marker of the grid means, with the marker's own picture. */
function MarkerLegend() {
  // The text key is built from the state, so the states' names must match the keys under
  // rooms.states.
  const t = useTexts();
  return (
    <View style={styles.legend} role="list" aria-label={t('rooms.markers')}>
      {legend.map((state) => (
        <View key={state} style={styles.legendItem} role="listitem">
          <Image source={markerImages[state]} style={styles.legendImage} />
          <AppText style={styles.legendText}>{t(`rooms.states.${state}`)}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * A marker takes 48 points across: 36 for the picture, 4 of padding and 2 of margin on each side.
 * On a screen 360 points wide the grid's own padding leaves 340, so seven fit in a row and the
 * eighth wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  content: { paddingVertical: 20 },
  button: { height: 50, marginHorizontal: 30, marginTop: 24 },
  results: { marginTop: 20 },
  // in the flow of the form, as tall as its text and Retry
  needsNetwork: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginTop: 8 },
  hotelBar: { backgroundColor: palette.navbarColor, paddingHorizontal: 16, paddingVertical: 10 },
  hotelTitle: { color: palette.snow, fontSize: 16, fontWeight: 'bold' },
  markers: { flexDirection: 'row', flexWrap: 'wrap', padding: 10, backgroundColor: palette.snow },
  // a 44-point touch area around each 36-point picture, spaced as before
  marker: { margin: 2, padding: 4 },
  markerImage: { width: 36, height: 36 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: palette.snow,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey,
  },
  legendItem: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: 4,
  },
  legendImage: { width: 24, height: 24, marginRight: 6 },
  legendText: { fontSize: 15, color: palette.black },
  empty: { marginTop: 20, textAlign: 'center', fontSize: 16, color: palette.darkgrey },
});
