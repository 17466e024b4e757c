/*
 * Takes a food order for one city: name, phone, day, time slot and number of plates. Name, phone
 * and pass are filled in from the stored profile, and the rest is picked. Submit lets one order
 * through at a time, checks it, sends it with the pass and the city, and returns to the dashboard
 * once the success message is confirmed. A refusal or a failed send leaves the entries in place.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { failedCreateText } from '../../backend/errors';
import { CREATE_FOOD_RESERVATION } from '../../backend/operations';
import { useCreate } from '../../backend/useCreate';
import { images } from '../../images';
import type { ScreenProps } from '../../navigation/params';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { dismissKeyboard } from '../../platform/keyboard';
import { firstBookableDay } from '../../profile/bookableNights';
import { readProfile } from '../../profile/storedProfile';
import { DateField } from '../../ui/DateField';
import { SubmitButton } from '../../ui/GradientButton';
import { formatLongDate } from '../../i18n/longDate';
import { retryingText } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { TextField } from '../../ui/TextField';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { windowSize } from '../../ui/window';
import {
  DATE_MARKER,
  PLATE_CHOICES,
  TIME_MARKER,
  TIME_SLOTS,
  foodRefusal,
  foodVariables,
  slotLabel,
} from './foodOrder';
import { OptionField } from '../../ui/forms/OptionField';
import { useTexts } from '../../i18n';
import { showLongDate } from '../../i18n/formats';

export function Food({ navigation, route }: ScreenProps<'Food'>) {
  const t = useTexts();
  const create = useCreate();
  // Taken from the route once, on opening; later changes to the route's params do not reach this
  // screen. The list must hold a city, since its first entry sets the earliest day and goes with
  // the order.
  const [locationArray] = useState(() => route.params.locationArray);
  const [firstDay] = useState(() => firstBookableDay(route.params.locationArray[0]));
  const [headDetails] = useState(() => route.params.headDetails);
  const [name, setName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  // The marker texts mean "nothing picked yet" for day and time, while plates use ''. The fields
  // below compare against them to show a placeholder, so a reset must put back these exact values.
  const [date, setDate] = useState(DATE_MARKER);
  const [time, setTime] = useState(TIME_MARKER);
  const [plates, setPlates] = useState('');
  // Not shown on this page, only sent along with the order. It stays null until the profile is
  // read, or when the profile has none.
  const [pass, setPass] = useState<string | null>(null);
  // One order at a time: a second press while one is on its way would order twice.
  const sending = useRef(false);
  const phoneField = useRef<TextInput>(null);
  const callDialog = useSecretaryCall(navigation, headDetails, { blankAfterLabel: true });

  // Goes back to the dashboard already in the stack instead of opening another. Merging keeps its
  // other params, such as `location`, and replaces only the city list.
  const backToDashboard = () =>
    navigation.popTo('Dashboard', { cityDataArray: locationArray }, { merge: true });
  useBackKeyToDashboard(navigation, locationArray);

  // The stored name and number replace whatever was typed before they arrived.
  useEffect(() => {
    // The read can finish after the screen has closed; the cleanup below turns this off so that a
    // late result is dropped.
    let shown = true;
    void readProfile().then((record) => {
      // With no stored profile the fields keep whatever was typed.
      if (!shown || !record) return;
      setName(record.Name ?? '');
      setPhoneNumber(record.ContactNumber ?? '');
      setPass(record.Pass);
    });
    return () => {
      shown = false;
    };
  }, []);

  // The day is kept as text, not as a Date, so that it can share its state with the marker;
  // showLongDate turns that text into what the field shows.
  const onHandleDatePicked = (picked: Date) => setDate(formatLongDate(picked));

  // Resets only what belongs to this one order. Name, phone and pass describe the person and stay.
  const clearText = () => {
    setDate(DATE_MARKER);
    setTime(TIME_MARKER);
    setPlates('');
  };

  const submit = async () => {
    // A ref changes at once, while a state would still read false in a second press handled before
    // the next render.
    if (sending.current) return;
    const form = { name, phoneNumber, date, time, plates };
    // Checked before the flag is raised: this return lies outside the `try`, so a flag set earlier
    // would stay up and block every later press.
    const refusal = foodRefusal(form);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    sending.current = true;
    try {
      await create.send(CREATE_FOOD_RESERVATION, foodVariables(form, locationArray[0], pass));
      // Clearing and leaving wait for OK, so the message is read with the order still on the page.
      showAlert(t('food.ordered'), '', [
        {
          text: t('common.ok'),
          onPress: () => {
            clearText();
            backToDashboard();
          },
        },
      ]);
    } catch (error) {
      showPlainAlert(failedCreateText(error));
    } finally {
      // Runs after success and failure alike. Without it, one failed order would make Submit deaf
      // until the screen is opened again.
      sending.current = false;
    }
  };

  return (
    <View style={styles.page}>
      {/* SUBMIT follows the fields, outside their scrolling area, so it stays in reach; the
          picture scrolls with them, so large text or a zoomed page still leaves room for them. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={images.food} style={styles.picture} resizeMode="contain" />
        <TextField
          value={name}
          onChangeText={setName}
          placeholder={t('food.name')}
          accessibilityLabel={t('food.nameLabel')}
          returnKeyType="done"
          autoCapitalize="none"
          next={phoneField}
          style={styles.field}
        />
        <TextField
          ref={phoneField}
          value={phoneNumber}
          onChangeText={setPhoneNumber}
          placeholder={t('food.phone')}
          keyboardType="numeric"
          returnKeyType="done"
          autoCapitalize="none"
          onSubmitEditing={dismissKeyboard}
          style={styles.field}
        />
        <DateField
          label={t('food.date')}
          text={date === DATE_MARKER ? t('food.date') : showLongDate(date)}
          placeholder={date === DATE_MARKER}
          minimumDate={firstDay}
          onChangeDate={onHandleDatePicked}
          style={styles.field}
        />
        <OptionField
          label={t('food.time')}
          text={time === TIME_MARKER ? t('food.time') : slotLabel(time)}
          placeholder={time === TIME_MARKER}
          heading={t('food.slotHeading')}
          options={TIME_SLOTS}
          optionLabel={slotLabel}
          onPick={setTime}
          style={styles.field}
        />
        <OptionField
          label={t('food.plates')}
          text={plates || t('food.howManyPlates')}
          placeholder={plates === ''}
          options={PLATE_CHOICES}
          onPick={setPlates}
          style={styles.field}
        />
      </ScrollView>
      <SubmitButton
        onPress={submit}
        busy={create.busy}
        busyText={create.retrying ? retryingText() : undefined}
        style={styles.button}
      />
      {callDialog}
    </View>
  );
}

/**
 * `scroll` does not grow, so with a short form the button follows right below the fields; it may
 * shrink, so with a tall one the fields scroll and the button stays on the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  picture: { width: windowSize.width, height: windowSize.height / 4, alignSelf: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  form: { paddingBottom: 8 },
  field: { marginTop: 14 },
  button: { minHeight: 50, marginHorizontal: 30, marginTop: 28, marginBottom: 30 },
});
