import { useEffect, useRef, useState, type Ref, type RefObject } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput,
  type TextInputProps,
} from 'react-native';

import { failedCreateText } from '../../backend/errors';
import { useBackend } from '../../backend/client';
import { CREATE_TAPASVI_IDENTITY } from '../../backend/operations';
import { runMutation } from '../../backend/run';
import { images } from '../../images';
import type { ScreenProps } from '../../navigation/params';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { debugLog } from '../../platform/debugLog';
import { dismissKeyboard } from '../../platform/keyboard';
import { readItem, writeItem } from '../../platform/storage';
import { AppText, AppTextInput } from '../../ui/AppText';
import { DatePickerModal } from '../../ui/DatePickerModal';
import { SubmitButton } from '../../ui/GradientButton';
import { OverlayLoading } from '../../ui/Loading';
import { formatLongDate } from '../../ui/longDate';
import { palette } from '../../ui/palette';
import { selectedState } from '../../ui/selectedState';
import { windowSize } from '../../ui/window';
import { OptionField } from './OptionField';
import {
  AGE_CHOICES,
  CHECK_IN_MARKER,
  CHECK_OUT_MARKER,
  COUNT_CHOICES,
  TAPASVI_NO_KEY,
  assignTapasviNo,
  clearedTapasviFields,
  emptyTapasviFields,
  tapasviRefusal,
  tapasviVariables,
  type Gender,
  type TapasviFields,
  type TapasviFormState,
} from './tapasvi';
import { usePhotoArea } from './usePhotoArea';

const PHONE_KEYBOARD: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

const PHOTO_SIZE = windowSize.width * 0.4;

export function TapasviForm({ route }: ScreenProps<'TapasviForm'>) {
  const client = useBackend();
  const [locationArray] = useState(() => route.params.locationArray);
  const cityName = locationArray[0].value;
  const [form, setForm] = useState<TapasviFields>(emptyTapasviFields);
  const [spinner1, setSpinner1] = useState(false);
  const submitting = useRef(false);
  const [arrivalPickerShown, setArrivalPickerShown] = useState(false);
  const [departurePickerShown, setDeparturePickerShown] = useState(false);
  const { profileImage, spinner, onprofileImage, clearPhoto } = usePhotoArea();

  const husorfatField = useRef<TextInput>(null);
  const primaryField = useRef<TextInput>(null);
  const stdField = useRef<TextInput>(null);
  const residentPhoneField = useRef<TextInput>(null);
  const officeField = useRef<TextInput>(null);

  const set =
    <K extends keyof TapasviFields>(key: K) =>
    (value: TapasviFields[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  // The number of this form: one past the last one sent from this device.
  useEffect(() => {
    let open = true;
    void readItem(TAPASVI_NO_KEY).then((stored) => {
      if (!open || !stored.ok) return;
      const assigned = assignTapasviNo(stored.value);
      debugLog(assigned.log);
      setForm((current) => ({ ...current, TapsaviNo: assigned.TapsaviNo }));
    });
    return () => {
      open = false;
    };
  }, []);

  const onGender = (gender: Gender) => {
    dismissKeyboard();
    set('Gender')(gender);
  };

  const onShowDateTimePicker = () => setArrivalPickerShown(true);
  const onHideDateTimePicker = () => setArrivalPickerShown(false);
  const onHandleDatePicked = (date: Date) => {
    set('checkInDate')(formatLongDate(date));
    setArrivalPickerShown(false);
  };
  const onShowOutDateTimePicker = () => setDeparturePickerShown(true);
  const onHideOutDateTimePicker = () => setDeparturePickerShown(false);
  const onHandleOutDatePicked = (date: Date) => {
    set('checkOutDate')(formatLongDate(date));
    setDeparturePickerShown(false);
  };

  const clearText = () => {
    setForm(clearedTapasviFields);
    clearPhoto();
  };

  const onSubmit = async () => {
    // The overlay takes every touch, but a native overlay appears a moment after the tap.
    if (submitting.current) return;
    const sent: TapasviFormState = { ...form, profileImage };
    const refusal = tapasviRefusal(sent);
    if (refusal) {
      showAlert('KVN', refusal);
      return;
    }
    submitting.current = true;
    setSpinner1(true);
    try {
      await runMutation(client, CREATE_TAPASVI_IDENTITY, tapasviVariables(sent));
    } catch (error) {
      submitting.current = false;
      setSpinner1(false);
      showPlainAlert(failedCreateText(error));
      return;
    }
    setSpinner1(false);
    // A failed write only means the next form gets this number again.
    await writeItem(TAPASVI_NO_KEY, String(sent.TapsaviNo));
    submitting.current = false;
    showAlert('Form Submitted Successfully', '', [{ text: 'OK', onPress: clearText }]);
  };

  // The earliest day offered is today, as of the latest drawing.
  const today = new Date();

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={images.header} style={styles.banner} resizeMode="cover" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tapasvi photo"
          accessibilityState={{ busy: spinner, disabled: spinner }}
          disabled={spinner}
          onPress={onprofileImage}
          style={styles.photo}
        >
          {spinner ? (
            <ActivityIndicator size="large" color={palette.black} />
          ) : (
            <Image
              testID={profileImage ? 'tapasvi-photo' : undefined}
              source={profileImage ? { uri: profileImage } : images.user}
              style={styles.photoImage}
              resizeMode="cover"
            />
          )}
        </Pressable>

        <Field
          label="Tapasvi Name"
          value={form.TapsaviName}
          onChangeText={set('TapsaviName')}
          returnKeyType="next"
        />

        <View style={styles.row}>
          <View style={styles.half}>
            <Label text="Gender" />
            <View style={styles.genders}>
              <GenderChoice
                text="Male"
                selected={form.Gender === 'male'}
                onPress={() => onGender('male')}
              />
              <GenderChoice
                text="Female"
                selected={form.Gender === 'female'}
                onPress={() => onGender('female')}
              />
            </View>
          </View>
          <View style={styles.half}>
            <Label text="Age" />
            <OptionField
              label="Age"
              text={form.age ?? 'Select age'}
              placeholder={form.age === null}
              options={AGE_CHOICES}
              onPick={(age) => {
                dismissKeyboard();
                set('age')(age);
              }}
              style={styles.input}
            />
          </View>
        </View>

        <Field
          label="Native Place"
          value={form.Resident}
          onChangeText={set('Resident')}
          next={husorfatField}
        />
        <Field
          ref={husorfatField}
          label="Husband/Father"
          value={form.husorfat}
          onChangeText={set('husorfat')}
          next={primaryField}
        />
        <Field
          ref={primaryField}
          label="Primary Mobile No"
          value={form.PrimaryPhone ?? ''}
          onChangeText={set('PrimaryPhone')}
          phone
          next={stdField}
        />
        <View style={styles.row}>
          <View style={styles.std}>
            <Field
              ref={stdField}
              label="STD Code"
              value={form.STDCode ?? ''}
              onChangeText={set('STDCode')}
              phone
              next={residentPhoneField}
            />
          </View>
          <View style={styles.residence}>
            <Field
              ref={residentPhoneField}
              label="Phone Number (R)"
              value={form.ResidentPhone ?? ''}
              onChangeText={set('ResidentPhone')}
              phone
              next={officeField}
            />
          </View>
        </View>
        <Field
          ref={officeField}
          label="Phone Number (O)"
          value={form.OfficePhone ?? ''}
          onChangeText={set('OfficePhone')}
          phone
          onSubmitEditing={dismissKeyboard}
        />

        <Label text="Total Varshitap" />
        <OptionField
          label="Total Varshitap"
          text={form.TotalVarshitap || 'How many Varshitap?'}
          placeholder={form.TotalVarshitap === ''}
          options={COUNT_CHOICES}
          onPick={set('TotalVarshitap')}
          style={styles.input}
        />
        <Field
          label="Other Tapasya"
          value={form.OtherTapasya}
          onChangeText={set('OtherTapasya')}
          onSubmitEditing={dismissKeyboard}
        />

        <Label text={` Date of Arriving ${cityName}`} />
        <DateBox
          label="Date of Arriving"
          text={form.checkInDate}
          marker={form.checkInDate === CHECK_IN_MARKER}
          onPress={onShowDateTimePicker}
        />
        <Label text={`Date of Departure from ${cityName}`} />
        <DateBox
          label="Date of Departure"
          text={form.checkOutDate}
          marker={form.checkOutDate === CHECK_OUT_MARKER}
          onPress={onShowOutDateTimePicker}
        />

        <Label text="How many members are coming with you as 'SANGH'" />
        <OptionField
          label="SANGH members"
          text={form.NoOfPeopleSangh ?? 'How many members?'}
          placeholder={form.NoOfPeopleSangh === null}
          options={COUNT_CHOICES}
          onPick={set('NoOfPeopleSangh')}
          style={styles.input}
        />

        <SubmitButton onPress={onSubmit} style={styles.button} />

        <View style={styles.notes}>
          <AppText style={styles.note}>NOTE:</AppText>
          <AppText style={styles.note}>{"1. Foods arrangments in 'Bhojanasala'"}</AppText>
          <AppText style={styles.note}>
            2. Please send identity form before 18 feb 2018 to Visakhapatnam office
          </AppText>
          <AppText style={styles.note}>
            {'3. Fill the form only who wants to do. Parna infront of "GURUDEV"'}
          </AppText>
          <AppText style={styles.note}>4. For more Identity form you can also do xerox.</AppText>
        </View>
        <Image source={images.footer} style={styles.footer} resizeMode="cover" />
      </ScrollView>

      <DatePickerModal
        isVisible={arrivalPickerShown}
        minimumDate={today}
        onConfirm={onHandleDatePicked}
        onCancel={onHideDateTimePicker}
      />
      <DatePickerModal
        isVisible={departurePickerShown}
        minimumDate={today}
        onConfirm={onHandleOutDatePicked}
        onCancel={onHideOutDateTimePicker}
      />
      <OverlayLoading visible={spinner1} />
    </View>
  );
}

function Label({ text }: { text: string }) {
  return <AppText style={styles.label}>{text}</AppText>;
}

interface FieldProps extends TextInputProps {
  /** its title above it and its accessible name */
  label: string;
  ref?: Ref<TextInput>;
  /** the field that Next on the keyboard moves to */
  next?: RefObject<TextInput | null>;
  phone?: boolean;
}

function Field({ label, next, phone, ...rest }: FieldProps) {
  const props: TextInputProps = next
    ? { ...rest, returnKeyType: 'next', onSubmitEditing: () => next.current?.focus() }
    : rest;
  return (
    <>
      <Label text={label} />
      <AppTextInput
        {...props}
        keyboardType={phone ? PHONE_KEYBOARD : props.keyboardType}
        accessibilityLabel={label}
        submitBehavior={
          props.returnKeyType === 'next' && props.onSubmitEditing ? 'submit' : undefined
        }
        style={styles.input}
      />
    </>
  );
}

function GenderChoice({
  text,
  selected,
  onPress,
}: {
  text: 'Male' | 'Female';
  selected: boolean;
  onPress: () => void;
}) {
  const icon =
    text === 'Male'
      ? selected
        ? images.maleFill
        : images.maleLine
      : selected
        ? images.femaleFill
        : images.femaleLine;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      {...selectedState(selected)}
      onPress={onPress}
      style={styles.gender}
    >
      <Image source={icon} style={styles.genderIcon} />
      <AppText style={styles.genderText}>{text}</AppText>
    </Pressable>
  );
}

function DateBox({
  label,
  text,
  marker,
  onPress,
}: {
  label: string;
  text: string;
  marker: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      onPress={onPress}
      style={[styles.input, styles.dateBox]}
    >
      <AppText style={marker ? styles.placeholderText : styles.valueText}>{text}</AppText>
      <Image source={images.calendarIcon} style={styles.calendar} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.snow },
  content: { paddingBottom: 0 },
  banner: { width: windowSize.width, height: (windowSize.width * 90) / 375 },
  photo: {
    alignSelf: 'center',
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.lightgrey,
  },
  photoImage: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  label: {
    marginHorizontal: 20,
    marginTop: 14,
    marginBottom: 6,
    fontSize: 15,
    color: palette.black,
  },
  input: {
    height: 42,
    marginHorizontal: 20,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 5,
    borderColor: palette.pickerColor,
    backgroundColor: palette.snow,
    fontSize: 16,
    color: palette.black,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  std: { flex: 2 },
  residence: { flex: 3 },
  genders: { flexDirection: 'row', marginHorizontal: 20, height: 42, alignItems: 'center' },
  gender: { flexDirection: 'row', alignItems: 'center', marginRight: 14 },
  genderIcon: { width: 24, height: 24, marginRight: 4 },
  genderText: { fontSize: 15, color: palette.black },
  dateBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  valueText: { fontSize: 16, color: palette.black },
  placeholderText: { fontSize: 16, color: palette.darkgrey },
  calendar: { width: 22, height: 22 },
  button: { height: 50, marginHorizontal: 20, marginTop: 28 },
  notes: { marginHorizontal: 20, marginTop: 24, marginBottom: 16 },
  note: { fontSize: 14, color: palette.programsTextColor, marginBottom: 4 },
  footer: { width: windowSize.width, height: (windowSize.width * 60) / 375 },
});
