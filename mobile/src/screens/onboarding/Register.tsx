/*
 * Registers a new user: it gathers five texts and a city, adds the device's push registration,
 * sends everything as one create request and opens the dashboard with what the backend answered.
 * The texts live in one form object, the city's name in a state of its own, and Submit needs both.
 * A press first checks the form, then settles the push registration, then sends; a refusal or a
 * failed send only removes the spinner, so the entries stay for another try. The city list loads
 * by itself, and its failure is reported apart from Submit.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ImageBackground,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';

import { backendFailure, failedCreateText, failureMessage } from '../../backend/errors';
import { CREATE_USER } from '../../backend/operations';
import { useCreate } from '../../backend/useCreate';
import { useKeptQuery } from '../../backend/useKeptQuery';
import { settings } from '../../config/settings';
import { images } from '../../images';
import type { ScreenProps } from '../../navigation/params';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { osVersion } from '../../platform/device';
import { dismissKeyboard } from '../../platform/keyboard';
import { registerForPush } from '../../platform/push';
import type { PushRegistration } from '../../platform/push.types';
import { cityEntryFromCity } from '../../profile/cityEntry';
import { buildProfile, writeProfile } from '../../profile/storedProfile';
import { AppText } from '../../ui/AppText';
import { OverlayLoading } from '../../ui/Loading';
import { retryingText } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { TextField } from '../../ui/TextField';
import { windowSize } from '../../ui/window';
import { CityDropDown } from '../../ui/forms/CityDropDown';
import {
  CONTACT_NUMBER_LENGTH,
  chosenCityList,
  cityNames,
  contactNumberCounter,
  createUserVariables,
  firstRefusal,
  type RegistrationForm,
} from './registration';
import { t as texts, useTexts } from '../../i18n';
import { LanguageChoice } from '../../ui/LanguageChoice';

/**
 * Ties the field helpers below to the form's own keys. The city is not among them, because it is
 * held as `location` outside the form.
 */
type FieldName = keyof RegistrationForm;

/**
 * Shared by the request on opening and the one on Submit, so both register with the same ids.
 */
const pushSetup = () => ({ senderId: settings.pushSenderId, easProjectId: settings.easProjectId });
/** How long Submit waits for a push registration asked again. */
export const PUSH_ASK_AGAIN_MS = 5000;

/** The promise's value, or null when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  // The promise executor on the next line runs at once, so `timer` is set before `finally` can
  // read it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), ms)));
  // Whichever settles first wins, and the timer is cleared either way. The slower promise is not
  // cancelled, only ignored: with a limit of 5000, an answer after 7000 ms is lost to the caller,
  // which has already received null.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Empty strings, not null, because firstRefusal compares with '' to find a missing entry. setField
 * copies the form on each change, so this shared object keeps its values.
 */
const emptyForm: RegistrationForm = {
  firstName: '',
  lastName: '',
  email: '',
  place: '',
  contactNumber: '',
};

export function Register({ navigation }: ScreenProps<'Register'>) {
  const t = useTexts();
  const create = useCreate();
  const [form, setForm] = useState<RegistrationForm>(emptyForm);
  // The chosen city by name, not by id; '' means none is chosen. The same text marks the
  // drop-down's selection, finds the city's entry and goes to the backend.
  const [location, setLocation] = useState('');
  // On from the press until the refusal, answer or failure, the wait for push included. It also
  // disables Submit, which keeps a second press from creating a second user.
  const [spinner, setSpinner] = useState(false);
  // The best registration received so far. It can be present and still lack its Expo token, so
  // null and a missing `expoToken` are separate cases.
  const [Token, setToken] = useState<PushRegistration | null>(null);

  const scroll = useRef<ScrollView>(null);
  // Each of these refs is handed to the field above it as `next`, so their order must follow the
  // order of the fields on the page.
  const lastNameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const placeField = useRef<TextInput>(null);
  const contactNumberField = useRef<TextInput>(null);

  // Asked once on opening, so that Submit often finds the registration ready. An empty result
  // leaves the state null.
  useEffect(() => {
    registerForPush(pushSetup()).then((registration) => {
      if (registration) setToken(registration);
    });
  }, []);

  // The Expo token comes from Expo's servers: a phone that opened the form offline has none
  // yet. Submit, about to reach the backend anyway, asks once more, for a few seconds at most.
  async function currentPushRegistration(): Promise<PushRegistration | null> {
    // Only the Expo token decides whether to ask again; a registration holding just the phone's
    // own token does not end the search.
    if (Token?.expoToken) return Token;
    const again = await within(registerForPush(pushSetup()), PUSH_ASK_AGAIN_MS);
    // The new answer wins if it brings an Expo token or if nothing was held. Holding 'tok-1'
    // without an Expo token and getting another without one keeps the held registration; a timeout
    // gives null and keeps it too, even when that is null.
    const best = again && (again.expoToken || !Token) ? again : Token;
    // The state is updated for a later press, but the value is also returned: the running
    // `register` still sees the old `Token` from its own render.
    if (best !== Token) setToken(best);
    return best;
  }

  const cities = useKeptQuery('ALL_CITIES', {});
  // Empty until the cities arrive, and rebuilt only when the data changes, so the entries keep
  // their identity between renders.
  const states = useMemo(
    () => (cities.data?.allCities ?? []).map(cityEntryFromCity),
    [cities.data],
  );

  // Told once: the list is asked again by itself, and a second failure is no news.
  const failureShown = useRef(false);
  // Runs whenever the failure changes, also when it clears, which the first check skips. The flag
  // is a ref because setting it needs no new render.
  useEffect(() => {
    const error = cities.failure;
    if (!error || failureShown.current) return;
    failureShown.current = true;
    showCitiesFailure(error);
  }, [cities.failure]);

  // Returns the change handler for one field. It merges into the latest form rather than the
  // rendered one, so changes arriving before a render do not undo each other.
  function setField(name: FieldName) {
    return (text: string) => setForm((current) => ({ ...current, [name]: text }));
  }

  // Moves the page up for the two lowest text fields only. The offset is absolute, so focusing
  // both in turn does not add up: on a window 800 high the page rests at 80 each time.
  function inputFocused(name: FieldName) {
    if (name === 'place' || name === 'contactNumber') {
      scroll.current?.scrollTo({ y: windowSize.height / 10, animated: true });
    }
  }

  function selectedName(value: string) {
    setLocation(value);
  }

  // Works on the form and city as they stood in the render that was pressed; anything typed while
  // the request is under way is not part of it.
  async function register() {
    const cityDataArray = chosenCityList(states, location);
    setSpinner(true);
    // Checked before the push wait, so a refusal shows at once instead of after up to five
    // seconds.
    const refusal = firstRefusal(form, location);
    if (refusal) {
      setSpinner(false);
      showAlert(refusal.title, refusal.text);
      return;
    }
    // Null is a valid outcome here: createUserVariables then sends null for the three push values,
    // and the user is created all the same.
    const push = await currentPushRegistration();
    try {
      const {
        data: { createUser: user },
      } = await create.send(CREATE_USER, createUserVariables(form, location, push, osVersion()));
      setSpinner(false);
      // Not awaited: the dashboard opens at once; a failed write only means registering again.
      writeProfile(buildProfile(user, cityDataArray));
      // The location comes from the created user, while the city entry comes from the list on this
      // phone.
      navigation.navigate('Dashboard', { cityDataArray, location: user.location });
    } catch (error) {
      setSpinner(false);
      showPlainAlert(failedCreateText(error));
    }
  }

  return (
    <ImageBackground
      source={images.signupScreen}
      style={styles.background}
      imageStyle={styles.backgroundPicture}
      resizeMode="cover"
    >
      <View style={styles.topStrip} />
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.column}
      >
        <Image
          source={images.kelvarinLogo}
          style={styles.logo}
          accessibilityLabel={t('app.name')}
        />
        <LanguageChoice tone="light" style={styles.languages} />
        <TextField
          floating
          label={t('register.firstName')}
          value={form.firstName}
          onChangeText={setField('firstName')}
          next={lastNameField}
          onFocus={() => inputFocused('firstName')}
        />
        <TextField
          ref={lastNameField}
          floating
          label={t('register.lastName')}
          value={form.lastName}
          onChangeText={setField('lastName')}
          next={emailField}
          onFocus={() => inputFocused('lastName')}
        />
        <TextField
          ref={emailField}
          floating
          label={t('register.email')}
          value={form.email}
          onChangeText={setField('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          next={placeField}
          onFocus={() => inputFocused('email')}
        />
        <TextField
          ref={placeField}
          floating
          label={t('register.place')}
          value={form.place}
          onChangeText={setField('place')}
          next={contactNumberField}
          onFocus={() => inputFocused('place')}
        />
        <TextField
          ref={contactNumberField}
          floating
          label={t('register.contactNumber')}
          value={form.contactNumber}
          onChangeText={setField('contactNumber')}
          keyboardType="numeric"
          maxLength={CONTACT_NUMBER_LENGTH}
          helper={contactNumberCounter(form.contactNumber)}
          returnKeyType="done"
          onSubmitEditing={dismissKeyboard}
          onFocus={() => inputFocused('contactNumber')}
        />
        <CityDropDown
          label={t('register.selectCity')}
          loading={cities.loading}
          items={cityNames(states)}
          selected={location}
          onSelect={selectedName}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('register.submit')}
          accessibilityState={{ disabled: spinner }}
          disabled={spinner}
          onPress={register}
          style={styles.submit}
        >
          <AppText style={styles.submitText}>{t('register.submit')}</AppText>
        </Pressable>
      </ScrollView>
      <OverlayLoading
        visible={spinner}
        color={palette.snow}
        label={create.retrying ? retryingText() : undefined}
      />
    </ImageBackground>
  );
}

// An error the backend answered is shown as it is; anything else means it was not reached.
function showCitiesFailure(error: unknown) {
  // Stands outside the component, where hooks cannot be called, so it takes its texts from the
  // plain `texts` function and not from useTexts.
  const failure = backendFailure(error);
  const message = failureMessage(error);
  if (failure.kind === 'refused') showAlert(texts('app.name'), message);
  else showAlert(texts('app.name'), texts('failure.checkInternet', { error: message }));
}

/**
 * Sizes taken from the window are worked out once, when the module loads: a 400 by 840 window
 * gives a Submit button of 200 by 60.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  // Without a size of its own the picture keeps its natural size on the web build.
  backgroundPicture: { width: '100%', height: '100%' },
  topStrip: { height: 20 },
  column: { paddingBottom: 40 },
  logo: { width: 70, height: 70, alignSelf: 'center' },
  languages: { marginTop: 8 },
  submit: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    width: windowSize.width / 2,
    height: windowSize.height / 14,
    borderWidth: 1,
    borderColor: palette.snow,
    marginTop: 30,
  },
  submitText: { color: palette.snow, fontSize: 22 },
});
