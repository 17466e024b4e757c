import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { failedCreateText } from '../../backend/errors';
import { useBackend } from '../../backend/client';
import { CREATE_FOOD_RESERVATION } from '../../backend/operations';
import { runMutation } from '../../backend/run';
import { images } from '../../images';
import type { ScreenProps } from '../../navigation/params';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { dismissKeyboard } from '../../platform/keyboard';
import { readProfile } from '../../profile/storedProfile';
import { AppText } from '../../ui/AppText';
import { BoxedInput, boxedInputStyle } from '../../ui/BoxedInput';
import { DatePickerModal } from '../../ui/DatePickerModal';
import { SubmitButton } from '../../ui/GradientButton';
import { formatLongDate } from '../../ui/longDate';
import { palette } from '../../ui/palette';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { windowSize } from '../../ui/window';
import {
  DATE_MARKER,
  PLATE_CHOICES,
  SLOT_HEADING,
  TIME_MARKER,
  TIME_SLOTS,
  foodRefusal,
  foodVariables,
} from './foodOrder';
import { OptionField } from './OptionField';

export function Food({ navigation, route }: ScreenProps<'Food'>) {
  const client = useBackend();
  const [locationArray] = useState(() => route.params.locationArray);
  const [headDetails] = useState(() => route.params.headDetails);
  const [name, setName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [date, setDate] = useState(DATE_MARKER);
  const [time, setTime] = useState(TIME_MARKER);
  const [plates, setPlates] = useState('');
  const [datePickerShown, setDatePickerShown] = useState(false);
  // One order at a time: a second press while one is on its way would order twice.
  const sending = useRef(false);
  const phoneField = useRef<TextInput>(null);
  const callDialog = useSecretaryCall(navigation, headDetails, { blankAfterLabel: true });

  const backToDashboard = () =>
    navigation.popTo('Dashboard', { cityDataArray: locationArray }, { merge: true });
  useBackKeyToDashboard(navigation, locationArray);

  // The stored name and number replace whatever was typed before they arrived.
  useEffect(() => {
    let shown = true;
    void readProfile().then((record) => {
      if (!shown || !record) return;
      setName(record.Name ?? '');
      setPhoneNumber(record.ContactNumber ?? '');
    });
    return () => {
      shown = false;
    };
  }, []);

  const onShowDateTimePicker = () => setDatePickerShown(true);
  const onHideDateTimePicker = () => setDatePickerShown(false);
  const onHandleDatePicked = (picked: Date) => {
    setDate(formatLongDate(picked));
    setDatePickerShown(false);
  };

  const clearText = () => {
    setDate(DATE_MARKER);
    setTime(TIME_MARKER);
    setPlates('');
  };

  const submit = async () => {
    if (sending.current) return;
    const form = { name, phoneNumber, date, time, plates };
    const refusal = foodRefusal(form);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    sending.current = true;
    try {
      await runMutation(client, CREATE_FOOD_RESERVATION, foodVariables(form, locationArray[0]));
      showAlert('Order Successfully Completed', '', [
        {
          text: 'OK',
          onPress: () => {
            clearText();
            backToDashboard();
          },
        },
      ]);
    } catch (error) {
      showPlainAlert(failedCreateText(error));
    } finally {
      sending.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <Image source={images.food} style={styles.picture} resizeMode="contain" />
      {/* SUBMIT follows the fields, outside their scrolling area, so it stays in reach. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <BoxedInput
          value={name}
          onChangeText={setName}
          placeholder="Name "
          accessibilityLabel="Name"
          returnKeyType="done"
          autoCapitalize="none"
          submitBehavior="submit"
          onSubmitEditing={() => phoneField.current?.focus()}
          style={styles.field}
        />
        <BoxedInput
          ref={phoneField}
          value={phoneNumber}
          onChangeText={setPhoneNumber}
          placeholder="Phone Number"
          keyboardType="numeric"
          returnKeyType="done"
          autoCapitalize="none"
          onSubmitEditing={dismissKeyboard}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Date: ${date}`}
          onPress={onShowDateTimePicker}
          style={[boxedInputStyle, styles.field, styles.box]}
        >
          <AppText style={date === DATE_MARKER ? styles.marker : styles.text}>{date}</AppText>
        </Pressable>
        <OptionField
          label="Time"
          text={time}
          placeholder={time === TIME_MARKER}
          heading={SLOT_HEADING}
          options={TIME_SLOTS}
          onPick={setTime}
          style={[boxedInputStyle, styles.field]}
        />
        <OptionField
          label="Plates"
          text={plates || ' How many plates?'}
          placeholder={plates === ''}
          options={PLATE_CHOICES}
          onPick={setPlates}
          style={[boxedInputStyle, styles.field]}
        />
      </ScrollView>
      <SubmitButton onPress={submit} style={styles.button} />
      <DatePickerModal
        isVisible={datePickerShown}
        onConfirm={onHandleDatePicked}
        onCancel={onHideDateTimePicker}
      />
      {callDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  picture: { width: windowSize.width, height: windowSize.height / 4, alignSelf: 'center' },
  scroll: { flexGrow: 0 },
  form: { paddingTop: 8 },
  field: { marginTop: 14 },
  box: { justifyContent: 'center' },
  text: { fontSize: 16, color: palette.black },
  marker: { fontSize: 16, color: palette.darkgrey },
  button: { height: 50, marginHorizontal: 30, marginTop: 28, marginBottom: 30 },
});
