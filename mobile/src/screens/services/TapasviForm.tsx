/*
 * Draws the registration form, checks it and sends it to the backend. All typed and picked values
 * live in one state object, while the photo is kept by usePhotoArea and joined to them only on
 * submitting. On opening, the form takes its number from the device's storage; a submission passes
 * the checks, goes to the backend, stores that number and then shows an alert whose OK empties the
 * form. A failed submission leaves everything in place for another try. The number is assigned
 * once per mount, so an emptied form cannot be sent again until the screen is opened anew.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type TextInput,
} from 'react-native';

import { failedCreateText } from '../../backend/errors';
import { CREATE_TAPASVI_IDENTITY } from '../../backend/operations';
import { useCreate } from '../../backend/useCreate';
import { images } from '../../images';
import type { ScreenProps } from '../../navigation/params';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { firstBookableDay, laterDay } from '../../profile/bookableNights';
import { debugLog } from '../../platform/debugLog';
import { dismissKeyboard } from '../../platform/keyboard';
import { readItem, writeItem } from '../../platform/storage';
import { AppText, TEXT_SCALE_CAP } from '../../ui/AppText';
import { DateField } from '../../ui/DateField';
import { SubmitButton } from '../../ui/GradientButton';
import { OverlayLoading } from '../../ui/Loading';
import { formatLongDate } from '../../i18n/longDate';
import { retryingText } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { FieldLabel, TextField } from '../../ui/TextField';
import { windowSize } from '../../ui/window';
import { GenderChoice } from '../../ui/forms/GenderChoice';
import { OptionField } from '../../ui/forms/OptionField';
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
import { useTexts } from '../../i18n';
import { showLongDate } from '../../i18n/formats';

/**
 * This chooses a keyboard and does not filter the input: pasted text can still contain other
 * characters.
 */
const PHONE_KEYBOARD: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/**
 * These strings are also keys of TapasviFields, since textField reads form[key] and writes through
 * set(key). Their spelling has to match the keys there exactly. Values chosen from a list or a
 * calendar are not among them.
 */
type TextKey =
  | 'TapsaviName'
  | 'Resident'
  | 'husorfat'
  | 'PrimaryPhone'
  | 'STDCode'
  | 'ResidentPhone'
  | 'OfficePhone'
  | 'OtherTapasya';

/**
 * textField gives the phone keyboard to the fields listed here; the others keep the system's
 * default.
 */
const PHONE_FIELDS: readonly TextKey[] = [
  'PrimaryPhone',
  'STDCode',
  'ResidentPhone',
  'OfficePhone',
];

/**
 * Worked out once, when the module loads: a window 375 wide gives a photo 150 wide and high.
 */
const PHOTO_SIZE = windowSize.width * 0.4;
/**
 * Width that gender and age each need at text scale 1, so the pair fits side by side from 340 up.
 * At scale 1.2, where the cap allows it, each needs 204 and the pair 408, which puts them one
 * above the other on a window 375 wide.
 */
const HALF_MIN_WIDTH = 170;

export function TapasviForm({ route }: ScreenProps<'TapasviForm'>) {
  const t = useTexts();
  const create = useCreate();
  const { fontScale } = useWindowDimensions();
  // Kept from the first drawing, so later changes to the route's parameters do not affect an open
  // form. The array must have at least one entry, because its first city supplies the name in the
  // labels and the first bookable day.
  const [locationArray] = useState(() => route.params.locationArray);
  // Also worked out only once. The comparison with today is made again on every drawing further
  // down, so a form left open past midnight moves on at its next drawing.
  const [firstDay] = useState(() => firstBookableDay(route.params.locationArray[0]));
  const cityName = locationArray[0].value;
  const [form, setForm] = useState<TapasviFields>(emptyTapasviFields);
  // `spinner` is the photo's upload, `submitting` the form's
  const [submitting, setSubmitting] = useState(false);
  // A ref because it changes at once. The `submitting` state is seen only after the next drawing,
  // so a second tap before that would still read the old value and send twice.
  const sending = useRef(false);
  // profileImage is the uploaded photo's address. While it is empty the stock picture is shown,
  // and SUBMIT is refused.
  const { profileImage, spinner, onprofileImage, clearPhoto } = usePhotoArea();

  // Each ref lets the return key of the field before it move the focus here. The name and native
  // place fields have none because no field leads to them.
  const husorfatField = useRef<TextInput>(null);
  const primaryField = useRef<TextInput>(null);
  const stdField = useRef<TextInput>(null);
  const residentPhoneField = useRef<TextInput>(null);
  const officeField = useRef<TextInput>(null);

  // Returns a setter for one field. It builds on the current state and not on the drawn one, so a
  // value typed at the moment the stored number arrives is not overwritten by it, nor the other
  // way round.
  const set =
    <K extends keyof TapasviFields>(key: K) =>
    (value: TapasviFields[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  // The number of this form: one past the last one sent from this device.
  useEffect(() => {
    // Guards against an answer that comes after the screen has closed. A failed read assigns no
    // number, and a form without one is refused on SUBMIT. With 200005 stored the form gets
    // 200006; with nothing stored it gets 200001.
    let open = true;
    void readItem(TAPASVI_NO_KEY).then((stored) => {
      if (!open || !stored.ok) return;
      const assigned = assignTapasviNo(stored.value);
      debugLog(assigned.log);
      setForm((current) => ({ ...current, TapsaviNo: assigned.TapsaviNo }));
    });
    // The effect has no dependencies, so this runs on unmount and the number is not read again
    // after a submission.
    return () => {
      open = false;
    };
  }, []);

  // A text field bound to its value, in this form's look.
  const textField = (key: TextKey, label: string) => ({
    label,
    value: form[key] ?? '',
    onChangeText: set(key),
    keyboardType: PHONE_FIELDS.includes(key) ? PHONE_KEYBOARD : undefined,
    labelStyle: styles.label,
    style: styles.input,
  });

  // Choosing a gender does not take the focus from a text field, so an open keyboard is closed
  // here.
  const onGender = (gender: Gender) => {
    dismissKeyboard();
    set('Gender')(gender);
  };

  // The date is kept as formatted text and not as a Date, the same kind of value as the marker it
  // replaces. The drawing turns it into the shown language.
  const onHandleDatePicked = (date: Date) => set('checkInDate')(formatLongDate(date));
  const onHandleOutDatePicked = (date: Date) => set('checkOutDate')(formatLongDate(date));

  // Run by the OK button after a successful submission. The chosen gender stays and the number
  // goes. The photo has to be cleared separately because usePhotoArea holds it, not `form`.
  const clearText = () => {
    setForm(clearedTapasviFields);
    clearPhoto();
  };

  const onSubmit = async () => {
    // The overlay takes every touch, but a native overlay appears a moment after the tap.
    if (sending.current) return;
    // A snapshot, so that the values checked, the values sent and the number stored afterwards all
    // belong to the same form, even if the state changes during the wait.
    const sent: TapasviFormState = { ...form, profileImage };
    const refusal = tapasviRefusal(sent);
    // A refusal returns before `sending` is set, so the next tap on SUBMIT is free to try again.
    if (refusal) {
      showAlert(t('app.name'), refusal);
      return;
    }
    // Set before the first await. A second tap handled while the request is under way finds it
    // true and returns at the top.
    sending.current = true;
    setSubmitting(true);
    try {
      await create.send(CREATE_TAPASVI_IDENTITY, tapasviVariables(sent));
    } catch (error) {
      // Released so that the user can submit again. The fields and the number stay as they were,
      // and nothing is written to storage, so the retry carries the same number.
      sending.current = false;
      setSubmitting(false);
      showPlainAlert(failedCreateText(error));
      return;
    }
    // The overlay goes once the backend has answered, while `sending` still blocks a further
    // submission until the number has been written.
    setSubmitting(false);
    // A failed write only means the next form gets this number again.
    await writeItem(TAPASVI_NO_KEY, String(sent.TapsaviNo));
    // Released before the alert, since the fields are emptied only when OK is pressed. After that
    // the missing number is what stops another submission.
    sending.current = false;
    showAlert(t('tapasvi.submitted'), '', [{ text: t('common.ok'), onPress: clearText }]);
  };

  // The earliest day offered is today, as of the latest drawing, or the city's first
  // bookable night where that is later.
  const today = laterDay(new Date(), firstDay);
  // Each of gender and age needs this much width at the shown text size, or they go one above
  // the other.
  const halfWidth = { minWidth: HALF_MIN_WIDTH * Math.min(fontScale, TEXT_SCALE_CAP) };
  // Shared props for the two date fields. The state holds a fixed marker until a day is chosen,
  // and comparing with it decides both the text and the grey look: the marker is replaced by its
  // translation, a chosen day is shown in the user's language.
  const dateField = (
    key: 'checkInDate' | 'checkOutDate',
    marker: string,
    onChangeDate: (date: Date) => void,
  ) => ({
    text:
      form[key] === marker
        ? t(`tapasvi.${key === 'checkInDate' ? 'checkInMarker' : 'checkOutMarker'}`)
        : showLongDate(form[key]),
    placeholder: form[key] === marker,
    icon: 'calendar' as const,
    minimumDate: today,
    onChangeDate,
    style: styles.picker,
  });

  // Persisting taps as "handled" lets a button react to the first tap while the keyboard is open,
  // where otherwise that tap would only close the keyboard. The photo area is disabled during an
  // upload, so a second one cannot start from it. The overlay stands outside the ScrollView, so it
  // does not scroll with the content.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={images.header} style={styles.banner} resizeMode="cover" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('tapasvi.photo')}
          accessibilityState={{ busy: spinner, disabled: spinner }}
          disabled={spinner}
          onPress={onprofileImage}
          style={styles.photo}
        >
          {spinner ? (
            <ActivityIndicator
              size="large"
              color={palette.black}
              accessibilityLabel={t('common.loading')}
            />
          ) : (
            <Image
              testID={profileImage ? 'tapasvi-photo' : undefined}
              source={profileImage ? { uri: profileImage } : images.user}
              style={styles.photoImage}
              resizeMode="cover"
            />
          )}
        </Pressable>

        <TextField {...textField('TapsaviName', t('tapasvi.name'))} returnKeyType="next" />

        <View style={styles.pair}>
          <View style={[styles.half, halfWidth]}>
            <FieldLabel style={styles.label}>{t('tapasvi.gender')}</FieldLabel>
            <View style={styles.genders}>
              <GenderChoice
                gender="male"
                selected={form.Gender === 'male'}
                onPress={() => onGender('male')}
              />
              <GenderChoice
                gender="female"
                selected={form.Gender === 'female'}
                onPress={() => onGender('female')}
              />
            </View>
          </View>
          <View style={[styles.half, halfWidth]}>
            <FieldLabel style={styles.label}>{t('tapasvi.age')}</FieldLabel>
            <OptionField
              label={t('tapasvi.age')}
              text={form.age ?? t('tapasvi.selectAge')}
              placeholder={form.age === null}
              options={AGE_CHOICES}
              onPick={(age) => {
                // A text field may still have the keyboard open when an age is picked. The two
                // count pickers further down pass their setter directly and leave the keyboard
                // alone.
                dismissKeyboard();
                set('age')(age);
              }}
              style={styles.picker}
            />
          </View>
        </View>

        <TextField {...textField('Resident', t('tapasvi.nativePlace'))} next={husorfatField} />
        <TextField
          ref={husorfatField}
          {...textField('husorfat', t('tapasvi.husbandOrFather'))}
          next={primaryField}
        />
        <TextField
          ref={primaryField}
          {...textField('PrimaryPhone', t('tapasvi.primaryPhone'))}
          next={stdField}
        />
        <View style={styles.row}>
          <TextField
            ref={stdField}
            {...textField('STDCode', t('tapasvi.stdCode'))}
            next={residentPhoneField}
            containerStyle={styles.std}
          />
          <TextField
            ref={residentPhoneField}
            {...textField('ResidentPhone', t('tapasvi.residencePhone'))}
            next={officeField}
            containerStyle={styles.residence}
          />
        </View>
        <TextField
          ref={officeField}
          {...textField('OfficePhone', t('tapasvi.officePhone'))}
          onSubmitEditing={dismissKeyboard}
        />

        <FieldLabel style={styles.label}>{t('tapasvi.totalVarshitap')}</FieldLabel>
        <OptionField
          label={t('tapasvi.totalVarshitap')}
          text={form.TotalVarshitap || t('tapasvi.howManyVarshitap')}
          placeholder={form.TotalVarshitap === ''}
          options={COUNT_CHOICES}
          onPick={set('TotalVarshitap')}
          style={styles.picker}
        />
        <TextField
          {...textField('OtherTapasya', t('tapasvi.otherTapasya'))}
          onSubmitEditing={dismissKeyboard}
        />

        <FieldLabel style={styles.label}>{t('tapasvi.arrivingIn', { city: cityName })}</FieldLabel>
        <DateField
          label={t('tapasvi.arriving')}
          {...dateField('checkInDate', CHECK_IN_MARKER, onHandleDatePicked)}
        />
        <FieldLabel style={styles.label}>
          {t('tapasvi.departingFrom', { city: cityName })}
        </FieldLabel>
        <DateField
          label={t('tapasvi.departing')}
          {...dateField('checkOutDate', CHECK_OUT_MARKER, onHandleOutDatePicked)}
        />

        <FieldLabel style={styles.label}>{t('tapasvi.sanghQuestion')}</FieldLabel>
        <OptionField
          label={t('tapasvi.sanghMembers')}
          text={form.NoOfPeopleSangh ?? t('tapasvi.howManyMembers')}
          placeholder={form.NoOfPeopleSangh === null}
          options={COUNT_CHOICES}
          onPick={set('NoOfPeopleSangh')}
          style={styles.picker}
        />

        <SubmitButton onPress={onSubmit} style={styles.button} />

        <View style={styles.notes}>
          {NOTES.map((note) => (
            <AppText key={note} style={styles.note}>
              {t(`tapasvi.${note}`)}
            </AppText>
          ))}
        </View>
        <Image source={images.footer} style={styles.footer} resizeMode="cover" />
      </ScrollView>

      <OverlayLoading visible={submitting} label={create.retrying ? retryingText() : undefined} />
    </View>
  );
}

/**
 * Each entry completes a text key such as tapasvi.note1, and `as const` keeps the exact strings
 * for the type of that key. The list stands below the component because it is read only when the
 * form is drawn, after the module has loaded.
 */
const NOTES = ['note', 'note1', 'note2', 'note3', 'note4'] as const;

/**
 * Banner and footer keep their proportions on any window: 375 wide gives heights of 90 and 60, 750
 * wide gives 180 and 120. The STD code and residence number share their row two to three. Gender
 * and age grow equally from a basis of zero, so it is the minimum width added in the form that
 * decides when they wrap.
 */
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
  label: { marginHorizontal: 20, fontSize: 15 },
  // the boxed look, a little narrower and lower
  input: { height: 42, marginHorizontal: 20 },
  // a picker's text wraps in its box, which grows with it
  picker: { height: 'auto', paddingVertical: 4, marginHorizontal: 20 },
  row: { flexDirection: 'row' },
  // gender and age side by side, one above the other where the two do not fit
  pair: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { flexGrow: 1, flexBasis: 0 },
  std: { flex: 2 },
  residence: { flex: 3 },
  genders: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: 20,
    minHeight: 44,
    alignItems: 'center',
  },
  button: { height: 50, marginHorizontal: 20, marginTop: 28 },
  notes: { marginHorizontal: 20, marginTop: 24, marginBottom: 16 },
  note: { fontSize: 14, color: palette.programsTextColor, marginBottom: 4 },
  footer: { width: windowSize.width, height: (windowSize.width * 60) / 375 },
});
